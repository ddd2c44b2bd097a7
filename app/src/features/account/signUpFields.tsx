/*
 * Supplies the building blocks of the registration and profile forms: the page frame, the labelled
 * fields, the consent and submit rows, and the sheet that reports the outcome. Form values live
 * with the caller: a field gets its value and error text as props and hands each edit back through
 * a callback, keeping only view state such as focus or a search text. The text, phone and branch
 * fields and the country search share one frame, which ties label and error to the control by a
 * generated id. Offices are read from the branch store, which a fetch fills when it has none.
 * After a successful send the result sheet takes over the navigation.
 */
import "./signUpFields.css";
import {
  type ChangeEvent,
  type ComponentType,
  type HTMLInputTypeAttribute,
  type KeyboardEvent,
  type ReactNode,
  type SVGProps,
  useEffect,
  useId,
  useState,
} from "react";
import ArrowDropDown from "~icons/material-symbols/arrow-drop-down";
import Call from "~icons/material-symbols/call";
import CheckCircleOutline from "~icons/material-symbols/check-circle-outline";
import LocationOn from "~icons/material-symbols/location-on";
import Search from "~icons/material-symbols/search";
import { LoginController } from "../../core/controller/loginController";
import { currentLanguage, t } from "../../core/i18n/i18n";
import type { Office } from "../../core/model/office";
import { Constants, type Country } from "../../core/res/constants";
import { branchStore } from "../../core/stores/branchStore";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import type { NavigatorController, Route } from "../../ui/navigator";
import { type OverlayHandle, showBottomSheet, showDialog } from "../../ui/overlays";
import { colors } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { PasswordInput } from "../../ui/widgets/passwordInput";
import { RaisedGradientButton } from "../../ui/widgets/raisedGradientButton";
import { SheetBody, SheetGap } from "../../ui/widgets/sheetLayout";
import { countryForLocale } from "./signUpChecks";

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The page of the registration and profile forms: the bar, a scrolling column, the intro above the form. */
export function SignUpScaffold({
  title,
  back,
  intro,
  barBackground = "#F5F5F5",
  actions,
  children,
}: {
  title: string;
  back: boolean;
  intro: string;
  barBackground?: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="signup-page">
      <AppBar
        title={title}
        back={back}
        background={barBackground}
        elevation={4}
        titleWeight={500}
        actions={actions}
      />
      <div className="signup-scroll">
        <p className="signup-intro">{intro}</p>
        {children}
      </div>
    </div>
  );
}

/** The keyboard's action key goes to the next field instead of sending the form. */
export function focusNextOnEnter(event: KeyboardEvent<HTMLFormElement>): void {
  const target = event.target;
  // Only inputs are handled, so Enter on a button or a select keeps its own behaviour; the country
  // button in front of the phone number still opens its picker this way.
  if (event.key !== "Enter" || !(target instanceof HTMLInputElement)) return;
  event.preventDefault();
  // The query returns the fields in document order, so the following entry is the next field on
  // the page. With name, phone and branch in the form, Enter in phone is index 1 and moves to
  // index 2, the branch select. Buttons and checkboxes are left out of the walk.
  const fields = Array.from(
    event.currentTarget.querySelectorAll<HTMLElement>("input:not([type=checkbox]), select"),
  );
  const next = fields[fields.indexOf(target) + 1];
  // Enter in the last field finds no entry, so that field gives up focus, which also puts an
  // on-screen keyboard away. The form is still not sent, because the default action was cancelled
  // above.
  if (next) next.focus();
  else target.blur();
}

/**
 * The frame puts this id on the error paragraph and `errorProps` points the control at it, so both
 * must keep using this function or the link between them breaks.
 */
const errorIdOf = (inputId: string) => `${inputId}-error`;

/** What ties a field to its error text. */
function errorProps(inputId: string, error: string | undefined) {
  // An empty error text counts as no error, the same test the frame makes before it draws the
  // paragraph, so `aria-describedby` is not set without its target.
  return error ? { "aria-invalid": true, "aria-describedby": errorIdOf(inputId) } : {};
}

/**
 * The control arrives as `children`, out of the frame's reach, so the caller must give it
 * `inputId` as its id and spread `errorProps` with the same id and error. The caller also decides
 * `floating`, since only it knows whether the control is focused or filled.
 */
function FieldFrame({
  icon: IconComponent,
  label,
  inputId,
  floating,
  error,
  children,
}: {
  icon: Icon;
  label: string;
  inputId: string;
  floating: boolean;
  error: string | undefined;
  children: ReactNode;
}) {
  return (
    <div>
      <div className="signup-field">
        <IconComponent aria-hidden className="signup-field-icon" />
        <div className={error ? "signup-field-box invalid" : "signup-field-box"}>
          <label htmlFor={inputId} className={floating ? "signup-label floating" : "signup-label"}>
            {label}
          </label>
          {children}
        </div>
      </div>
      {/* Read with its field (aria-describedby), which a refused submit focuses: one alert per
          field would have a screen reader read them all at once. */}
      {error && (
        <p className="signup-error" id={errorIdOf(inputId)}>
          {error}
        </p>
      )}
    </div>
  );
}

export function FormTextField({
  label,
  icon,
  value,
  onChange,
  error,
  type = "text",
  inputMode,
  autoComplete,
  first = false,
}: {
  label: string;
  icon: Icon;
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
  type?: HTMLInputTypeAttribute;
  inputMode?: "text" | "email" | "tel";
  autoComplete?: string;
  /** The form's first field, which takes focus when the page opens. */
  first?: boolean;
}) {
  const id = useId();
  // Focus is tracked for the label alone: it floats while the field is focused or holds text, and
  // goes back when an empty field is left.
  const [focused, setFocused] = useState(false);
  // Both inputs below take this one set of props, so the password and the plain variant cannot
  // drift apart in id, handlers or error link. `as const` keeps values such as "next" and "off" as
  // literals, which the input's prop types require. `first || undefined` drops the attribute for
  // other fields; React would write a plain false out as the text "false".
  const field = {
    id,
    className: "signup-input",
    inputMode,
    enterKeyHint: "next",
    autoComplete,
    autoCapitalize: inputMode === "email" || type === "password" ? "off" : undefined,
    autoCorrect: "off",
    spellCheck: false,
    ...errorProps(id, error),
    "data-autofocus": first || undefined,
    value,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as const;
  return (
    <FieldFrame icon={icon} label={label} inputId={id} floating={focused || value !== ""} error={error}>
      {type === "password" ? <PasswordInput {...field} /> : <input {...field} type={type} />}
    </FieldFrame>
  );
}

/** The device's locale, in the platform's own spelling ("cs-CZ" in a browser). */
function deviceLocale(): string | undefined {
  // The first preferred language wins, and `language` is used when that list is missing or empty.
  // The optional chaining gives undefined where there is no `navigator` at all.
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
}

/** The country the phone field starts on. */
export function initialCountry(): Country {
  return countryForLocale(deviceLocale(), Constants.COUNTRIES);
}

/**
 * Each step is taken only when the one before gives null or undefined, so a code that `Intl`
 * refuses still gets its English name, and a country without a translation its plain `name`.
 */
const countryName = (country: Country): string =>
  // The list names the countries in English; Ukrainian readers get their own names.
  (currentLanguage() === "uk" ? regionName("uk", country.code) : undefined) ??
  country.nameTranslations.en ??
  country.name;

function regionName(language: string, code: string): string | undefined {
  try {
    // `of` throws a RangeError on a malformed code, and a runtime may lack `DisplayNames`
    // altogether. Both calls sit inside the try, so either case ends in undefined and the caller
    // moves on to the next name.
    return new Intl.DisplayNames([language], { type: "region" }).of(code);
  } catch {
    return undefined;
  }
}

function CountryPicker({ onPick }: { onPick: (country: Country) => void }) {
  const [query, setQuery] = useState("");
  const searchId = useId();
  // Brings the query into the form both tests below expect: " +420 " becomes "420", as dial codes
  // are held without the plus that the list draws. A lone "+" leaves nothing and so shows the
  // whole list.
  const needle = query.trim().toLowerCase().replace(/^\+/, "");
  // Names match anywhere, dial codes only from their start: "42" finds 420, but not a code that
  // has 42 further in. The name compared is the one displayed, so Ukrainian readers search by the
  // Ukrainian names.
  const shown = Constants.COUNTRIES.filter(
    (c) => needle === "" || countryName(c).toLowerCase().includes(needle) || c.dialCode.startsWith(needle),
  );
  return (
    <div className="country-picker">
      <FieldFrame
        icon={Search}
        label={t("signUp.search")}
        inputId={searchId}
        floating={query !== ""}
        error={undefined}
      >
        <input
          id={searchId}
          className="signup-input"
          type="search"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </FieldFrame>
      <ul className="country-picker-list">
        {shown.map((country) => (
          <li key={country.code}>
            <button type="button" onClick={() => onPick(country)}>
              <span aria-hidden>{country.flag}</span>
              <span>{countryName(country)}</span>
              <span className="country-picker-dial">+{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function showCountryPicker(onPick: (country: Country) => void): OverlayHandle {
  return showDialog(
    (close) => (
      <CountryPicker
        onPick={(country) => {
          // The choice is reported before the dialog goes. Closing it without a pick reports
          // nothing, and the form keeps its country.
          onPick(country);
          close();
        }}
      />
    ),
    { label: t("signUp.chooseCountry"), contentClassName: "orvel-dialog country-picker-dialog" },
  );
}

/** "Mobilní telefon": the country button with flag and dial code in front of the national number. */
export function PhoneField({
  country,
  onCountry,
  value,
  onChange,
  error,
  first = false,
}: {
  country: Country;
  onCountry: (country: Country) => void;
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
  /** The form's first field, which takes focus when the page opens. */
  first?: boolean;
}) {
  // The label floats at all times because the flag and dial code occupy the box even while the
  // number is empty. The dial code is not added to `value` here, and picking another country
  // leaves the typed number untouched, so the caller has to combine the two.
  const id = useId();
  return (
    <FieldFrame icon={Call} label={t("signUp.phone")} inputId={id} floating error={error}>
      <button
        type="button"
        className="signup-country-button"
        aria-label={t("signUp.dialCode", { code: country.dialCode })}
        onClick={() => showCountryPicker(onCountry)}
      >
        <span aria-hidden>{country.flag}</span>
        <span>+{country.dialCode}</span>
        <ArrowDropDown aria-hidden style={{ width: 20, height: 20 }} />
      </button>
      <input
        id={id}
        className="signup-input"
        type="tel"
        inputMode="tel"
        enterKeyHint="next"
        autoComplete="tel-national"
        {...errorProps(id, error)}
        data-autofocus={first || undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </FieldFrame>
  );
}

/**
 * A function, so that the text is looked up in the language in use at the call; a constant would
 * keep the language of the moment the module loaded.
 */
export const noOfficesMessage = (): string => t("signUp.noOffices");

/**
 * The office list, taken once when the page opens. Without a cached branch list the drop-down would
 * have nothing to send, so the list is fetched then, and again by `reload` before a retry.
 */
export function useOfficeList(): { offices: Office[]; reload: () => Promise<Office[]> } {
  // The initializer reads the store on the first render only. The hook does not subscribe, so
  // later changes in the store reach the drop-down just through `reload`.
  const [offices, setOffices] = useState<Office[]>(() => branchStore.getOfficeItems());
  const reload = async (): Promise<Office[]> => {
    // A failed fetch is logged and not passed on, so callers should look at the length of the
    // returned list instead of waiting for a rejection.
    try {
      await new LoginController().getBranches();
    } catch (error) {
      platform().debugLog(`Branches not loaded: ${failureText(error)}`);
    }
    // Read back after success and failure alike, so offices the store still holds stay usable. The
    // list is returned as well as set, because the caller's `offices` keeps the old array until
    // the next render.
    const loaded = branchStore.getOfficeItems();
    setOffices(loaded);
    return loaded;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the list missing at the first draw is fetched
  useEffect(() => {
    if (offices.length === 0) void reload();
  }, []);
  return { offices, reload };
}

/** "Preferovaná pobočka" over the whole width, listing the offices by name. */
export function BranchDropdown({
  offices,
  value,
  onChange,
  error,
}: {
  offices: readonly Office[];
  value: Office | undefined;
  onChange: (office: Office) => void;
  error: string | undefined;
}) {
  // With `value` undefined no option matches, so the drop-down shows its first office although
  // `onChange` has not run. A caller must not take the displayed office for a chosen one.
  const id = useId();
  return (
    <FieldFrame icon={LocationOn} label={t("signUp.branch")} inputId={id} floating error={error}>
      <select
        id={id}
        className="signup-select"
        {...errorProps(id, error)}
        value={value ? String(value.officeID) : ""}
        disabled={offices.length === 0}
        onChange={(event) => {
          // Option values in the DOM are strings, so the ids are compared as strings on both
          // sides. A value that belongs to no office is ignored.
          const chosen = offices.find((o) => String(o.officeID) === event.target.value);
          if (chosen) onChange(chosen);
        }}
      >
        {offices.length === 0 && <option value="">—</option>}
        {offices.map((office) => (
          <option key={office.officeID} value={String(office.officeID)}>
            {office.title}
          </option>
        ))}
      </select>
      <ArrowDropDown aria-hidden className="signup-select-arrow" />
    </FieldFrame>
  );
}

/** The marketing consents with their explanation. */
export function ConsentRow({
  email,
  sms,
  onEmail,
  onSms,
}: {
  email: boolean;
  sms: boolean;
  onEmail: (value: boolean) => void;
  onSms: (value: boolean) => void;
}) {
  return (
    <>
      <p className="signup-consent-text">{t("signUp.consent")}</p>
      <div className="signup-consents">
        <label>
          {t("signUp.consentEmail")}
          <input type="checkbox" checked={email} onChange={(event) => onEmail(event.target.checked)} />
        </label>
        <label>
          SMS
          <input type="checkbox" checked={sms} onChange={(event) => onSms(event.target.checked)} />
        </label>
      </div>
    </>
  );
}

export function SubmitButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <>
      <div style={{ height: 10 }} />
      <RaisedGradientButton onPressed={onPressed}>
        <span className="signup-submit-text">{label}</span>
      </RaisedGradientButton>
    </>
  );
}

/** A result sheet's content: the check mark, the title, the text and one framed button at the foot. */
export function ResultSheetBody({
  title,
  text,
  button,
  onButton,
}: {
  title: string;
  text: string;
  button: string;
  /**
   * The sheet body does not close anything itself; closing is left to this callback.
   */
  onButton: () => void;
}) {
  return (
    <SheetBody>
      <SheetGap height={60} />
      <CheckCircleOutline aria-hidden style={{ width: 60, height: 60, color: colors.orvel_item_points }} />
      <SheetGap height={40} />
      <p style={{ margin: 0, fontSize: textPx(20), textAlign: "center" }}>{title}</p>
      <SheetGap height={15} />
      <p className="signup-result-text">{text}</p>
      <SheetGap height={30} />
      <div style={{ width: "100%", marginBottom: 20 }}>
        <button type="button" className="orvel-back-button" onClick={onButton}>
          {button}
        </button>
      </div>
    </SheetBody>
  );
}

/**
 * The result of a registration: only its button closes it, and that button replaces the whole stack,
 * so neither the form nor the page below it can be reached again.
 */
export function showRegistrationResult({
  text,
  button,
  navigator,
  next,
}: {
  text: string;
  button: string;
  navigator: NavigatorController;
  /**
   * Called at the tap and not before, so a page that has to be loaded is fetched only when the
   * donor moves on.
   */
  next: () => Route | Promise<Route>;
}): OverlayHandle {
  // Blocks a second tap while the next route is loading, which would otherwise run `next` and
  // replace the stack twice. A closure variable is enough: it changes at once and nothing drawn
  // depends on it.
  let leaving = false;
  return showBottomSheet(
    (close) => (
      <ResultSheetBody
        title={t("signUp.thanks")}
        text={text}
        button={button}
        onButton={() => {
          if (leaving) return;
          leaving = true;
          // `Promise.resolve` lets `next` return a route or a promise of one. The sheet stays up
          // until the route has arrived, so the form does not come into view during the load.
          void Promise.resolve(next()).then(
            (route) => {
              close();
              navigator.replaceAll(route);
            },
            (error: unknown) => {
              // Without this reset a failed load would leave the donor on a sheet that cannot be
              // dismissed, with a dead button; now another tap tries again.
              leaving = false;
              platform().debugLog(`Next page not opened: ${String(error)}`);
            },
          );
        }}
      />
    ),
    { dismissible: false, label: t("signUp.thanks") },
  );
}
