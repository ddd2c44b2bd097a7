import { type CSSProperties, useId } from "react";
import Check from "~icons/material-symbols/check";
import LanguageIcon from "~icons/material-symbols/language";
import { LANGUAGE_NAMES, LANGUAGES, type Language } from "../../core/i18n/language";
import { pickLanguage } from "../../core/i18n/languageChoice";
import { ports } from "../../core/ports";
import { sp } from "../designUnits";
import { useLanguage } from "../language";
import { colors } from "../theme";
import "./languagePicker.css";

/** Written in all three languages, so a donor who reads none of the others still finds it. */
const LANGUAGE_PICKER_LABEL = "Jazyk · Language · Мова";

function choose(next: Language): void {
  pickLanguage(next).catch((error: unknown) => ports.debugLog(`language: ${String(error)}`));
}

/** The three languages side by side, each named in itself; a tap switches the whole app at once. */
export function LanguagePicker({
  fontSize = 48,
  color = colors.orvel_text_grey,
}: {
  fontSize?: number;
  color?: string;
}) {
  const language = useLanguage();
  const name = useId();
  return (
    <fieldset style={{ border: 0, margin: 0, padding: 0, minWidth: 0, color }}>
      <legend style={{ margin: "0 auto", padding: 0, fontSize: sp(fontSize * 0.85), textAlign: "center" }}>
        {LANGUAGE_PICKER_LABEL}
      </legend>
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          gap: sp(fontSize / 3),
          marginTop: sp(fontSize / 3),
        }}
      >
        {LANGUAGES.map((option) => (
          <label
            key={option}
            lang={option}
            className="orvel-language-option"
            data-chosen={option === language ? "" : undefined}
            style={{ fontSize: sp(fontSize), padding: `0 ${sp(fontSize * 0.6)}` }}
          >
            <input
              type="radio"
              className="visually-hidden"
              name={name}
              value={option}
              checked={option === language}
              onChange={() => choose(option)}
            />
            {LANGUAGE_NAMES[option]}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The same choice as entries of a menu: a named group of radio items. The menu stays open, so the
 * donor sees the page change language and can go back at once.
 */
export function LanguageMenuItems({ itemStyle }: { itemStyle: CSSProperties }) {
  const language = useLanguage();
  return (
    <fieldset style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
      <legend style={{ ...itemStyle, cursor: "default" }}>
        <LanguageIcon
          aria-hidden
          style={{ width: 24, height: 24, flex: "none", color: colors.orvel_base_color }}
        />
        {LANGUAGE_PICKER_LABEL}
      </legend>
      {LANGUAGES.map((option) => (
        <button
          key={option}
          type="button"
          role="menuitemradio"
          aria-checked={option === language}
          lang={option}
          onClick={() => choose(option)}
          // Indented under the legend's text, past its icon.
          style={{ ...itemStyle, paddingLeft: 47, fontWeight: option === language ? 700 : undefined }}
        >
          <span style={{ flex: 1 }}>{LANGUAGE_NAMES[option]}</span>
          {option === language ? <Check aria-hidden style={{ width: 24, height: 24 }} /> : null}
        </button>
      ))}
    </fieldset>
  );
}
