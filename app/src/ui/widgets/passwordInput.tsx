import { type CSSProperties, type InputHTMLAttributes, type Ref, useId, useState } from "react";
import Visibility from "~icons/material-symbols/visibility";
import VisibilityOff from "~icons/material-symbols/visibility-off";
import { t } from "../../core/i18n/i18n";

const TOGGLE_PX = 40;

interface PasswordInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type"> {
  ref?: Ref<HTMLInputElement>;
  /** The box around the field and its button; the field itself keeps `className` and `style`. */
  boxStyle?: CSSProperties;
  /** The eye's colour, to match the field's text. */
  toggleColor?: string;
}

/**
 * A password field with a button that shows what was typed, as phone keyboards make typos easy. Every
 * other attribute, aria-* and the ref included, reaches the input itself.
 */
export function PasswordInput({
  ref,
  boxStyle,
  toggleColor = "#757575",
  style,
  id,
  ...input
}: PasswordInputProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const [shown, setShown] = useState(false);
  const Icon = shown ? VisibilityOff : Visibility;
  return (
    <span style={{ position: "relative", display: "flex", flex: 1, minWidth: 0, ...boxStyle }}>
      <input
        {...input}
        ref={ref}
        id={inputId}
        type={shown ? "text" : "password"}
        style={{ ...style, paddingRight: TOGGLE_PX }}
      />
      <button
        type="button"
        aria-controls={inputId}
        onClick={() => setShown((s) => !s)}
        // The field keeps its focus, so the keyboard stays open while the donor looks.
        onMouseDown={(event) => event.preventDefault()}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          bottom: 0,
          width: TOGGLE_PX,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          border: "none",
          background: "transparent",
          color: toggleColor,
          cursor: "pointer",
        }}
      >
        <Icon aria-hidden style={{ width: 22, height: 22 }} />
        {/* Named by its text, not aria-label, so that looking the field up by its label "Heslo" finds only the field. */}
        <span className="visually-hidden">{t(shown ? "password.hide" : "password.show")}</span>
      </button>
    </span>
  );
}
