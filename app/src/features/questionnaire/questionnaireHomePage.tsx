import { useEffect, useId, useReducer, useRef, useState } from "react";
import InfoOutline from "~icons/material-symbols/info-outline";
import { MainController } from "../../core/controller/mainController";
import { saveQuestionnaire, sendQuestionnaireDrafts } from "../../core/controller/questionnaireSaves";
import { keepQuestionnaire, keptQuestionnaire } from "../../core/controller/questionnaireStore";
import type { Questionnaire } from "../../core/model/questionnaire";
import { Response } from "../../core/model/response";
import { settings } from "../../core/res/settings";
import { Connector, isNetworkFailure } from "../../core/services/connector";
import { failureResponse } from "../../core/util/failureText";
import { platform } from "../../platform";
import { useOnline, useReloadWhenBack } from "../../ui/appStatus";
import { asset } from "../../ui/assets";
import { useT } from "../../ui/language";
import { CustomPageRoute, useNavigator, useWillPop } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { AppBar, AppBarIconButton, appBarIconStyle } from "../../ui/widgets/appBar";
import "./questionnaire.css";
import { currentLanguage } from "../../core/i18n/i18n";
import { askLeaveQuestionnaire, showQuestionnaireInfo, showQuestionnaireSaved } from "./questionnaireDialogs";
import {
  progressFraction,
  progressText,
  type QuestionnaireSection,
  questionnaireSections,
} from "./questionnaireForm";
import { openSection, type QuestionnaireService } from "./questionnaireHeaderPage";
import { QuestionnaireInfoPage } from "./questionnaireInfoPage";

export const DOCUMENTS = [
  { title: "questionnaire.document.consent", path: "/136?app_view=true" },
  { title: "questionnaire.document.info", path: "/137?app_view=true" },
] as const;

/**
 * A frame loads with the browser's languages, not the app's: the address names the app's, Czech
 * included, so a service that translates does not answer a Czech app in the browser's language.
 */
function documentUrl(path: string): string {
  return `${settings.websiteUrl}${path}&lang=${currentLanguage()}`;
}

interface Overview {
  sections: QuestionnaireSection[];
  textOnly: boolean;
  earlyOpen: boolean;
}

function ProgressBar({ filledPercentage }: { filledPercentage: number }) {
  const t = useT();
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
  section: QuestionnaireSection;
  textOnly: boolean;
  onOpen: () => void;
}) {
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

/** The donor questionnaire of one reservation: progress, the sections, the two documents and sending. */
export function QuestionnaireHomePage({
  reservationId,
  service = Connector.instance,
}: {
  reservationId: number;
  service?: QuestionnaireService;
}) {
  const main = MainController.instance;
  const t = useT();
  const state = useOrvelState();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [overview, setOverview] = useState<Overview | null>(null);
  const opened = useRef(false);
  // Where the questionnaire shown came from; "device" when the service could not be reached.
  const [source, setSource] = useState<"service" | "device" | "none" | null>(null);
  const online = useOnline();
  const offline = !online || source === "device";
  const offlineNoteId = useId();
  // What opened the questionnaire, where focus still is as it opens, gets it back after the confirmation.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );

  const show = (questionnaire: Questionnaire) => {
    main.questionnaire = questionnaire;
    const sections = questionnaireSections(questionnaire);
    const additional = questionnaire.message?.additionalData;
    main.questionnaireSteps = sections;
    if (additional?.filledPercentage != null) main.filledPercentage = additional.filledPercentage;
    setOverview({
      sections,
      textOnly: additional?.group === 1,
      earlyOpen: additional?.earlyOpen === true,
    });
  };

  const load = () => {
    main.filledPercentage = 0;
    // Answers are kept per questionnaire: nothing of another reservation or donor may go out with this one.
    main.questionnaireAnswers.clear();
    main.questionnaireSteps = [];
    main.questionnaireReservation = reservationId;
    void (async () => {
      // Answers kept offline go first, so that the questionnaire comes back with them.
      await sendQuestionnaireDrafts(main, service);
      try {
        const questionnaire = await service.getQuestionnaire(main.orvelUser, reservationId);
        show(questionnaire);
        setSource("service");
        void keepQuestionnaire(reservationId, questionnaire);
      } catch (error) {
        platform().debugLog(`questionnaire not loaded: ${String(error)}`);
        const unreachable = isNetworkFailure(error);
        const kept = unreachable ? await keptQuestionnaire(reservationId) : null;
        if (kept) {
          for (const [key, answer] of kept.draft ?? []) main.questionnaireAnswers.set(key, answer);
          show(kept.questionnaire);
        } else {
          setOverview({ sections: [], textOnly: false, earlyOpen: false });
        }
        setSource(unreachable ? "device" : "none");
      }
    })();
  };

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void state.analyticsScreenEvent("screen:dotaznik");
    load();
  });

  useReloadWhenBack(source === "device", load);

  useEffect(() => {
    const unregister = main.registerPage("questionnaireHomePage", { refresh: redraw });
    return () => {
      unregister();
      if (main.questionnaireReservation === reservationId) main.questionnaireReservation = null;
    };
  }, [reservationId]);

  const save = () => saveQuestionnaire(main, service, reservationId);

  useWillPop(async () => {
    if (!(await askLeaveQuestionnaire())) return false;
    // Offline the answers wait on the device: the page has said so already.
    save().catch((error: unknown) => state.showErrorModal(failureResponse(error)));
    return true;
  });

  const saveAndSend = async () => {
    const progress = state.showProgressDialog();
    try {
      if ((await save()) === "kept") throw new Response(0, "network_error");
    } catch (error) {
      progress.close();
      state.showErrorModal(failureResponse(error));
      return;
    }
    progress.close();
    navigator.pop(true);
    showQuestionnaireSaved(opener);
  };

  const openDocument = (title: string, path: string) =>
    void navigator.push(
      CustomPageRoute(() => <QuestionnaireInfoPage title={title} url={documentUrl(path)} />),
    );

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
      <ProgressBar filledPercentage={main.filledPercentage} />
      <div className="questionnaire-overview" aria-busy={overview === null || undefined}>
        {overview && overview.sections.length > 0 && (
          <nav aria-label={t("questionnaire.sections")} className="questionnaire-sections">
            {overview.sections.map((section, i) => (
              <SectionButton
                // biome-ignore lint/suspicious/noArrayIndexKey: section keys need not be unique
                key={i}
                section={section}
                textOnly={overview.textOnly}
                onOpen={() => openSection(navigator, section.sectionKey, reservationId, service)}
              />
            ))}
          </nav>
        )}
        <hr className="questionnaire-divider" />
        {overview?.earlyOpen ? <p className="questionnaire-note">{t("questionnaire.earlyOpen")}</p> : null}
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
      </div>
      <div className="questionnaire-send">
        {offline && (
          <p id={offlineNoteId} className="questionnaire-offline-note" role="status">
            {t(
              overview && overview.sections.length === 0
                ? "questionnaire.offlineLoad"
                : "questionnaire.offlineSave",
            )}
          </p>
        )}
        <button
          type="button"
          className="orvel-action-button"
          disabled={!online}
          aria-describedby={offline ? offlineNoteId : undefined}
          onClick={() => void saveAndSend()}
        >
          {t("questionnaire.saveAndSend")}
        </button>
      </div>
    </div>
  );
}
