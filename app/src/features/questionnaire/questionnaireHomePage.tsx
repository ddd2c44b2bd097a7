/*
 * Renders one reservation's questionnaire and sees to its loading and saving. The questions and
 * answers live in the shared questionnaireSession: the load hook opens it there, the page
 * re-renders from it through useQuestionnaireSession, and the saves read it from there as well.
 * The load hook hands back only where the questionnaire came from, which drives the busy mark and
 * the notes in the send bar. Saving starts in two places, when the donor leaves the page and when
 * the send button is pressed, and both go through saveNow. The session is closed when the page
 * unmounts.
 */
import { useEffect, useId, useRef, useState } from "react";
import InfoOutline from "~icons/material-symbols/info-outline";
import { currentLanguage } from "../../core/i18n/i18n";
import { Response } from "../../core/model/response";
import { settings } from "../../core/res/settings";
import { donorStore } from "../../core/stores/donorStore";
import {
  type QuestionnaireSource,
  type QuestionnaireStep,
  questionnaireSession,
  type SaveOutcome,
} from "../../core/stores/questionnaireSession";
import { failureResponse } from "../../core/util/failureText";
import { useOnline, useReloadWhenBack } from "../../ui/appStatus";
import { asset } from "../../ui/assets";
import { useT } from "../../ui/language";
import { CustomPageRoute, type NavigatorController, useNavigator, useWillPop } from "../../ui/navigator";
import { type OrvelState, useOrvelState } from "../../ui/orvelState";
import { useQuestionnaireSession } from "../../ui/stores";
import { AppBar, AppBarIconButton, appBarIconStyle } from "../../ui/widgets/appBar";
import "./questionnaire.css";
import { askLeaveQuestionnaire, showQuestionnaireInfo, showQuestionnaireSaved } from "./questionnaireDialogs";
import { progressFraction, progressText } from "./questionnaireForm";
import { openSection } from "./questionnaireHeaderPage";
import { QuestionnaireInfoPage } from "./questionnaireInfoPage";

/**
 * The path doubles as the React key of the link in Documents, so it must differ between entries.
 */
const DOCUMENTS = [
  { title: "questionnaire.document.consent", path: "/136?app_view=true" },
  { title: "questionnaire.document.info", path: "/137?app_view=true" },
] as const;

/**
 * A frame loads with the browser's languages, not the app's: the address names the app's, Czech
 * included, so a service that translates does not answer a Czech app in the browser's language.
 */
function documentUrl(path: string): string {
  // The language is joined with "&", so the path must already carry a query string: for "cs",
  // "/136?app_view=true" ends as "/136?app_view=true&lang=cs".
  return `${settings.websiteUrl}${path}&lang=${currentLanguage()}`;
}

function ProgressBar({ filledPercentage }: { filledPercentage: number }) {
  const t = useT();
  // The bar's width, the announced value and the complete mark all come from this fraction, where
  // 1 is complete. The announced value is truncated so that an unfinished form is not read out as
  // 100: a fraction of 0.996 fills 99.6% of the bar but is announced as 99.
  const fraction = progressFraction(filledPercentage);
  const text = progressText(filledPercentage);
  return (
    <div
      className="questionnaire-progress"
      role="progressbar"
      aria-label={t("questionnaire.progressName")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(fraction * 100)}
      aria-valuetext={text}
      data-complete={fraction === 1 || undefined}
    >
      <div className="questionnaire-progress-fill" style={{ width: `${fraction * 100}%` }} />
      <span className="questionnaire-progress-text">{text}</span>
    </div>
  );
}

function SectionButton({
  section,
  textOnly,
  onOpen,
}: {
  section: QuestionnaireStep;
  textOnly: boolean;
  onOpen: () => void;
}) {
  // Only the key "body" has an icon of its own; other keys, unknown ones included, share the first
  // icon.
  const icon = section.sectionKey === "body" ? "questionnaire_icon_02.svg" : "questionnaire_icon_01.svg";
  return (
    <button type="button" className="questionnaire-section-button" onClick={onOpen}>
      {!textOnly && (
        <span className="questionnaire-section-icon">
          <img src={asset(`assets/${icon}`)} alt="" />
        </span>
      )}
      <span className="questionnaire-section-name">{section.name}</span>
    </button>
  );
}

/**
 * Opens the questionnaire when the page opens, and again when the connection returns after it was
 * shown from the device; null until the first load ends.
 */
function useQuestionnaireLoad(reservationId: number, state: OrvelState): QuestionnaireSource | null {
  // Holds only the origin of the questionnaire. The steps and answers reach the page through the
  // session store.
  const [source, setSource] = useState<QuestionnaireSource | null>(null);
  const opened = useRef(false);

  const load = () => {
    const user = donorStore.get();
    // Without a donor nothing is requested. Setting "none" still ends the null state, so the page
    // stops being marked as busy.
    if (!user) {
      setSource("none");
      return;
    }
    void questionnaireSession.open(user, reservationId).then(setSource);
  };

  useEffect(() => {
    // The effect has no dependency list and so runs after every render. The ref lets only the
    // first run through, which keeps the screen event and the first load from repeating.
    if (opened.current) return;
    opened.current = true;
    void state.analyticsScreenEvent("screen:dotaznik");
    load();
  });

  // The condition follows the latest result: once a reload yields a source other than "device", a
  // returning connection no longer triggers a load.
  useReloadWhenBack(source === "device", load);

  // The cleanup keeps the id it was created with, so when the reservation changes it closes the
  // old one and not the new one.
  useEffect(() => () => questionnaireSession.close(reservationId), [reservationId]);
  return source;
}

/** The save of the whole answers map; offline the answers wait on the device. */
function saveNow(reservationId: number): Promise<SaveOutcome> {
  const user = donorStore.get();
  // A rejected promise instead of a throw lets the leave handler's catch() receive this case too;
  // a synchronous throw would escape it and break off the leaving.
  if (!user) return Promise.reject(new Error("No donor is signed in"));
  return questionnaireSession.save(user, reservationId);
}

/** Leaving saves without waiting; "Uložit a odeslat" closes the page only once the service has the answers. */
function useSendQuestionnaire(reservationId: number, state: OrvelState, navigator: NavigatorController) {
  // What opened the questionnaire, where focus still is as it opens, gets it back after the confirmation.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );

  useWillPop(async () => {
    // Returning false keeps the page open, and nothing is saved.
    if (!(await askLeaveQuestionnaire())) return false;
    // Offline the answers wait on the device: the page has said so already.
    saveNow(reservationId).catch((error: unknown) => state.showErrorModal(failureResponse(error)));
    // The save may still be running at this point. If it fails later, its error modal appears
    // although the leaving has already been allowed.
    return true;
  });

  return async () => {
    const progress = state.showProgressDialog();
    try {
      // "kept" means the answers stayed on the device. For sending that counts as a failure, so it
      // is thrown and takes the same path as a rejected save; when leaving, the same outcome is
      // accepted.
      if ((await saveNow(reservationId)) === "kept") throw new Response(0, "network_error");
    } catch (error) {
      // The progress dialog closes before the error modal opens, so the two do not overlap. The
      // return then leaves the page open for another try.
      progress.close();
      state.showErrorModal(failureResponse(error));
      return;
    }
    progress.close();
    // The page goes first and the confirmation opens after it, so the confirmation stands over the
    // page below. It is given the opener because the send button disappears with this page.
    navigator.pop(true);
    showQuestionnaireSaved(opener);
  };
}

function Sections({
  steps,
  textOnly,
  reservationId,
}: {
  steps: readonly QuestionnaireStep[];
  textOnly: boolean;
  reservationId: number;
}) {
  const t = useT();
  const navigator = useNavigator();
  // While loading, after a failed load, or when the session belongs to another reservation there
  // are no steps, and no empty navigation landmark is rendered.
  if (steps.length === 0) return null;
  return (
    <nav aria-label={t("questionnaire.sections")} className="questionnaire-sections">
      {steps.map((section, i) => (
        <SectionButton
          // biome-ignore lint/suspicious/noArrayIndexKey: section keys need not be unique
          key={i}
          section={section}
          textOnly={textOnly}
          onOpen={() => openSection(navigator, section.sectionKey, reservationId)}
        />
      ))}
    </nav>
  );
}

function Documents() {
  const t = useT();
  const navigator = useNavigator();
  // The title arrives already translated and stays as it was at the tap, while the address is
  // built inside the route's builder and takes the language current at that time.
  const openDocument = (title: string, path: string) =>
    void navigator.push(
      CustomPageRoute(() => <QuestionnaireInfoPage title={title} url={documentUrl(path)} />),
    );
  return (
    <>
      <p className="questionnaire-note">{t("questionnaire.readDocuments")}</p>
      {DOCUMENTS.map((doc) => (
        <button
          key={doc.path}
          type="button"
          className="questionnaire-document-link"
          onClick={() => openDocument(t(doc.title), doc.path)}
        >
          {t(doc.title)}
        </button>
      ))}
    </>
  );
}

function SendBar({
  offline,
  loadFailed,
  onSend,
}: {
  offline: boolean;
  /**
   * Only picks the wording of the note; it has no effect unless offline is true as well.
   */
  loadFailed: boolean;
  onSend: () => void;
}) {
  const t = useT();
  // The button depends on the connection alone, the note on the offline prop. With a connection
  // but a questionnaire shown from the device, the note appears and the button stays enabled.
  const online = useOnline();
  const offlineNoteId = useId();
  return (
    <div className="questionnaire-send">
      {offline && (
        <p id={offlineNoteId} className="questionnaire-offline-note" role="status">
          {t(loadFailed ? "questionnaire.offlineLoad" : "questionnaire.offlineSave")}
        </p>
      )}
      <button
        type="button"
        className="orvel-action-button"
        disabled={!online}
        aria-describedby={offline ? offlineNoteId : undefined}
        onClick={onSend}
      >
        {t("questionnaire.saveAndSend")}
      </button>
    </div>
  );
}

/** The donor questionnaire of one reservation: progress, the sections, the two documents and sending. */
export function QuestionnaireHomePage({ reservationId }: { reservationId: number }) {
  const t = useT();
  const state = useOrvelState();
  const navigator = useNavigator();
  const online = useOnline();
  const source = useQuestionnaireLoad(reservationId, state);
  const send = useSendQuestionnaire(reservationId, state, navigator);
  const session = useQuestionnaireSession();
  // Another reservation's questionnaire may still be in the session until this one's load has begun.
  const mine = session.reservation === reservationId;
  // Until the session holds this reservation the page acts as if it were empty: no sections here,
  // and zero progress below.
  const steps = mine ? session.steps : [];
  // When undefined, the group check gives false, so sections show their icons, and the
  // early-opening note stays hidden.
  const additional = mine ? session.questionnaire?.message?.additionalData : undefined;

  return (
    <div className="questionnaire-page">
      <AppBar
        title={t("questionnaire.title")}
        back
        background="#FAFAFA"
        elevation={2}
        actions={
          <AppBarIconButton label={t("questionnaire.about")} onClick={() => showQuestionnaireInfo()}>
            <InfoOutline aria-hidden style={appBarIconStyle} />
          </AppBarIconButton>
        }
      />
      <ProgressBar filledPercentage={mine ? session.filledPercentage : 0} />
      <div className="questionnaire-overview" aria-busy={source === null || undefined}>
        <Sections steps={steps} textOnly={additional?.group === 1} reservationId={reservationId} />
        <hr className="questionnaire-divider" />
        {additional?.earlyOpen ? <p className="questionnaire-note">{t("questionnaire.earlyOpen")}</p> : null}
        <Documents />
      </div>
      <SendBar
        offline={!online || source === "device"}
        loadFailed={source !== null && steps.length === 0}
        onSend={() => void send()}
      />
    </div>
  );
}
