import type { ReactNode } from "react";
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

const INFO_TEXT =
  "Zde můžete vyplnit dotazník dárce před plánovaným odběrem.\nK dotazníku se lze kdykoli vrátit a informace tak doplňovat postupně.\n\nŽádáme Vás proto o poskytnutí co nejvíce informací.\n\nDěkujeme, že pomáháte!";

export function showQuestionnaireInfo(): OverlayHandle {
  return showDialog(
    (close) => (
      <AlertBody
        title="Dotazník dárce"
        text={INFO_TEXT}
        buttons={
          <button type="button" style={textButton} onClick={close}>
            Zavřít
          </button>
        }
      />
    ),
    { label: "Dotazník dárce" },
  );
}

/** Resolves true for "ANO"; "NE" and any other way of closing count as staying. */
export function askLeaveQuestionnaire(): Promise<boolean> {
  let leave = false;
  const handle = showDialog(
    (close) => (
      <AlertBody
        title="Ukončit dotazník?"
        text="Dotazník bude automaticky uložen."
        buttons={
          <>
            <button type="button" style={textButton} onClick={close}>
              NE
            </button>
            <button
              type="button"
              style={textButton}
              onClick={() => {
                leave = true;
                close();
              }}
            >
              ANO
            </button>
          </>
        }
      />
    ),
    { label: "Ukončit dotazník?" },
  );
  return handle.closed.then(() => leave);
}

/** "Zavřít", a tap outside or the back action closes it. */
export function showQuestionnaireSaved(): OverlayHandle {
  return showDialog(
    (close) => (
      <AlertBody
        title="Dotazník dárce"
        text={"Dotazník byl úspěšně uložen.\nDěkujeme!"}
        buttons={
          <button type="button" style={textButton} onClick={close}>
            Zavřít
          </button>
        }
      />
    ),
    { label: "Dotazník dárce" },
  );
}
