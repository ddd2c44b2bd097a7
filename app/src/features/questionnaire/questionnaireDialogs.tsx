import type { ReactNode } from "react";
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

/** No buttons: a tap outside or the back action closes it. */
export function showQuestionnaireSaved(): OverlayHandle {
  return showDialog(() => <AlertBody title={t("questionnaire.title")} text={t("questionnaire.saved")} />, {
    label: t("questionnaire.title"),
  });
}
