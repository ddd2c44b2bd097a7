import { type ReactNode, useEffect } from "react";
import { t } from "../../core/i18n/i18n";
import { textPx } from "../../ui/designUnits";
import { type OverlayHandle, showDialog } from "../../ui/overlays";
import { colors } from "../../ui/theme";

const textButton = {
  border: "none",
  background: "transparent",
  padding: "8px 12px",
  color: colors.orvel_base_color,
  fontSize: textPx(16),
  fontWeight: 600,
  cursor: "pointer",
} as const;

/**
 * Without buttons the row is left out and the text loses its bottom margin. The pre-line style is
 * what turns each \n in the texts into a line break.
 */
function AlertBody({ title, text, buttons }: { title: string; text: string; buttons?: ReactNode }) {
  return (
    <div>
      {/* The dialog already carries the title as its name. */}
      <p aria-hidden style={{ margin: "0 0 16px", fontSize: textPx(20), fontWeight: 600 }}>
        {title}
      </p>
      <p
        style={{
          margin: buttons ? "0 0 24px" : 0,
          fontSize: textPx(16),
          lineHeight: 1.4,
          whiteSpace: "pre-line",
        }}
      >
        {text}
      </p>
      {buttons && <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>{buttons}</div>}
    </div>
  );
}

export function showQuestionnaireInfo(): OverlayHandle {
  return showDialog(
    (close) => (
      <AlertBody
        title={t("questionnaire.title")}
        text={t("questionnaire.infoText")}
        buttons={
          <button type="button" style={textButton} onClick={close}>
            {t("common.close")}
          </button>
        }
      />
    ),
    { label: t("questionnaire.title") },
  );
}

/** Resolves true for "ANO"; "NE" and any other way of closing count as staying. */
export function askLeaveQuestionnaire(): Promise<boolean> {
  let leave = false;
  const handle = showDialog(
    (close) => (
      <AlertBody
        title={t("questionnaire.leaveTitle")}
        text={t("questionnaire.leaveText")}
        buttons={
          <>
            <button type="button" style={textButton} onClick={close}>
              {t("common.no")}
            </button>
            <button
              type="button"
              style={textButton}
              onClick={() => {
                leave = true;
                close();
              }}
            >
              {t("common.yes")}
            </button>
          </>
        }
      />
    ),
    { label: t("questionnaire.leaveTitle") },
  );
  return handle.closed.then(() => leave);
}

/** The page on top, with its heading where it has one: where focus goes when nothing better is known. */
function currentPageFocus(): HTMLElement | null {
  const page = [...document.querySelectorAll<HTMLElement>("main.orvel-page:not([hidden])")].at(-1);
  if (!page) return null;
  const heading = page.querySelector<HTMLElement>("h1, h2");
  const target = heading ?? page;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  return target;
}

/** Once the dialog has gone: focus back to `opener`, else to the page on top, unless it moved on meanwhile. */
function ReturnFocusOnLeave({ opener }: { opener: HTMLElement | null }) {
  useEffect(
    () => () => {
      setTimeout(() => {
        const at = document.activeElement;
        if (at !== null && at !== document.body) return;
        const target =
          opener?.isConnected && opener.closest("[inert]") === null ? opener : currentPageFocus();
        target?.focus({ preventScroll: true });
      }, 0);
    },
    [opener],
  );
  return null;
}

/**
 * "Zavřít", a tap outside or the back action closes it. The page it confirms has closed already, so
 * focus goes back to `opener`, what opened that page, where it is known.
 */
export function showQuestionnaireSaved(opener: HTMLElement | null = null): OverlayHandle {
  return showDialog(
    (close) => (
      <>
        <ReturnFocusOnLeave opener={opener} />
        <AlertBody
          title={t("questionnaire.title")}
          text={t("questionnaire.saved")}
          buttons={
            <button type="button" style={textButton} onClick={close}>
              {t("common.close")}
            </button>
          }
        />
      </>
    ),
    { label: t("questionnaire.title") },
  );
}
