import type { ComponentType, SVGProps } from "react";
import { useState } from "react";
import AccountCircle from "~icons/material-symbols/account-circle";
import AlternateEmail from "~icons/material-symbols/alternate-email";
import Badge from "~icons/material-symbols/badge";
import Group from "~icons/material-symbols/group";
import Shield from "~icons/material-symbols/shield";
import { t } from "../../core/i18n/i18n";
import type { Office } from "../../core/model/office";
import type { Country } from "../../core/res/constants";
import { failureResponse } from "../../core/util/failureText";
import { useOrvelState } from "../../ui/orvelState";
import { focusFirstInvalid } from "../../ui/pageFocus";
import { nationalNumber, type SignUpErrors, type SignUpValues } from "./signUpChecks";
import {
  BranchDropdown,
  ConsentRow,
  FormTextField,
  focusNextOnEnter,
  initialCountry,
  noOfficesMessage,
  PhoneField,
  SubmitButton,
  useOfficeList,
} from "./signUpFields";

/** All a donor-profile form holds; a page that shows fewer fields leaves the others as they start. */
export interface ProfileFormValues extends SignUpValues {
  referral: string;
  country: Country;
  marketingMail: boolean;
  marketingSms: boolean;
}

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** A form with nothing typed yet and no consent given. */
export const emptyProfileForm = (): ProfileFormValues => ({
  firstName: "",
  lastName: "",
  phone: "",
  email: "",
  personalNumber: "",
  password: "",
  passwordCheck: "",
  referral: "",
  country: initialCountry(),
  marketingMail: false,
  marketingSms: false,
});

export type ProfileFormErrors = Partial<Record<keyof ProfileFormValues | "office", string>>;

/** The form's checks: the errors found, and the e-mail as it is to be shown and sent when it changes. */
export type ProfileCheck = (values: ProfileFormValues) => { errors: SignUpErrors; email?: string };

/** The donor's own branch, or the first office when the record names none of them. */
export const recordOffice = (offices: readonly Office[], branchCode: string): Office | undefined =>
  offices.find((o) => o.branchCode === branchCode) ?? offices[0];

export interface ProfileFormOptions {
  initial: () => ProfileFormValues;
  check: ProfileCheck;
  /** The donor record's branch, sent while the drop-down is left alone; the first office otherwise. */
  recordBranch?: () => string;
  /** Whether the untouched drop-down shows that branch too rather than the first office. */
  showRecordBranch?: boolean;
  /** Without an office list, fetch it and go on, rather than asking the donor to send again. */
  waitForOffices?: boolean;
}

export interface ProfileFormState {
  values: ProfileFormValues;
  set: <K extends keyof ProfileFormValues>(field: K) => (value: ProfileFormValues[K]) => void;
  errors: ProfileFormErrors;
  offices: Office[];
  shownOffice: Office | undefined;
  chooseOffice: (office: Office) => void;
  /**
   * Runs the checks and shows their errors; without any, sends the form under the progress indicator.
   * True once sent; a failure is explained by the error sheet.
   */
  submit: (request: (checked: CheckedProfile) => Promise<unknown>) => Promise<boolean>;
}

/** The form as it is sent: the e-mail as checked, and the branch. */
export interface CheckedProfile {
  values: ProfileFormValues;
  email: string;
  office: Office;
}

export function useProfileForm({
  initial,
  check,
  recordBranch,
  showRecordBranch = false,
  waitForOffices = false,
}: ProfileFormOptions): ProfileFormState {
  const orvel = useOrvelState();
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  const { offices, reload } = useOfficeList();
  const [chosenOffice, setChosenOffice] = useState<Office | undefined>(undefined);
  const officeToSend = (list: readonly Office[]) =>
    chosenOffice ?? (recordBranch ? recordOffice(list, recordBranch()) : list[0]);
  const shownOffice = showRecordBranch ? officeToSend(offices) : (chosenOffice ?? offices[0]);

  const set =
    <K extends keyof ProfileFormValues>(field: K) =>
    (value: ProfileFormValues[K]) =>
      setValues((v) => ({ ...v, [field]: value }));

  const validate = async (): Promise<CheckedProfile | undefined> => {
    const { errors: found, email = values.email } = check(values);
    if (email !== values.email) setValues((v) => ({ ...v, email }));
    setErrors(found);
    if (Object.keys(found).length > 0) focusFirstInvalid();
    const list = offices.length === 0 && waitForOffices ? await reload() : offices;
    const office = officeToSend(list);
    if (!office) {
      setErrors((e) => ({ ...e, office: noOfficesMessage() }));
      focusFirstInvalid();
      // Fetched now so that sending again can succeed.
      if (!waitForOffices) await reload();
      return undefined;
    }
    if (Object.keys(found).length > 0) return undefined;
    return { values: { ...values, phone: nationalNumber(values.phone) }, email, office };
  };

  const submit = async (request: (checked: CheckedProfile) => Promise<unknown>) => {
    const checked = await validate();
    if (!checked) return false;
    const progress = orvel.showProgressDialog();
    try {
      await request(checked);
    } catch (error) {
      progress.close();
      orvel.showErrorModal(failureResponse(error));
      return false;
    }
    progress.close();
    return true;
  };

  return { values, set, errors, offices, shownOffice, chooseOffice: setChosenOffice, submit };
}

/**
 * The fields of the registration and profile forms in their fixed order, and the submit button.
 * The phone, the branch and the consents are always there.
 */
export function ProfileFields({
  form,
  submitLabel,
  onSubmit,
  contactOnly = false,
  personalNumber = false,
  referral = false,
  passwordNote,
}: {
  form: ProfileFormState;
  submitLabel: string;
  onSubmit: () => void;
  /** Only the phone, the branch and the consents: names and e-mail are known already. */
  contactOnly?: boolean;
  personalNumber?: boolean;
  referral?: boolean;
  /** Said under the two password fields. */
  passwordNote?: string;
}) {
  const { values, set, errors } = form;
  const text = (
    field: "firstName" | "lastName" | "personalNumber" | "password" | "passwordCheck" | "referral",
    label: string,
    icon: Icon,
    autoComplete: string,
  ) => (
    <FormTextField
      first={field === "firstName"}
      label={label}
      icon={icon}
      type={field === "password" || field === "passwordCheck" ? "password" : "text"}
      value={values[field]}
      onChange={set(field)}
      error={errors[field]}
      autoComplete={autoComplete}
    />
  );
  return (
    <form
      noValidate
      onKeyDown={focusNextOnEnter}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {!contactOnly && (
        <>
          {text("firstName", t("profile.firstName"), AccountCircle, "given-name")}
          {text("lastName", t("profile.lastName"), AccountCircle, "family-name")}
        </>
      )}
      <PhoneField
        country={values.country}
        onCountry={set("country")}
        value={values.phone}
        onChange={set("phone")}
        error={errors.phone}
        first={contactOnly}
      />
      {!contactOnly && (
        <>
          <FormTextField
            label={t("profile.email")}
            icon={AlternateEmail}
            // "text" keeps an accented domain as typed: an e-mail field hands it over as punycode.
            type="text"
            inputMode="email"
            value={values.email}
            onChange={set("email")}
            error={errors.email}
            autoComplete="email"
          />
          {personalNumber && text("personalNumber", t("profile.personalNumber"), Badge, "off")}
          {text("password", t("login.password"), Shield, "new-password")}
          {text("passwordCheck", t("profile.passwordCheck"), Shield, "new-password")}
          {passwordNote && <p className="signup-password-note">{passwordNote}</p>}
          {referral && text("referral", t("profile.referral"), Group, "off")}
        </>
      )}
      <BranchDropdown
        offices={form.offices}
        value={form.shownOffice}
        onChange={form.chooseOffice}
        error={errors.office}
      />
      <ConsentRow
        email={values.marketingMail}
        sms={values.marketingSms}
        onEmail={set("marketingMail")}
        onSms={set("marketingSms")}
      />
      <SubmitButton label={submitLabel} onPressed={onSubmit} />
    </form>
  );
}
