import { useState } from "react";
import AccountCircle from "~icons/material-symbols/account-circle";
import AlternateEmail from "~icons/material-symbols/alternate-email";
import Badge from "~icons/material-symbols/badge";
import Group from "~icons/material-symbols/group";
import Shield from "~icons/material-symbols/shield";
import { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import { Response } from "../../core/model/response";
import type { Country } from "../../core/res/constants";
import { Connector } from "../../core/services/connector";
import { type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { phoneCodeOf, type SignUpErrors, type SignUpValues, validateSignUp } from "./signUpChecks";
import {
  BranchDropdown,
  ConsentRow,
  FormTextField,
  focusNextOnEnter,
  initialCountry,
  NO_OFFICES_MESSAGE,
  PhoneField,
  SignUpScaffold,
  SubmitButton,
  showRegistrationResult,
  useOfficeList,
} from "./signUpFields";

const EMPTY: SignUpValues & { referral: string } = {
  firstName: "",
  lastName: "",
  phone: "",
  email: "",
  personalNumber: "",
  password: "",
  passwordCheck: "",
  referral: "",
};

/** Registration of a new donor with e-mail and password; opened above the login page. */
export function SignUpPage({ loginRoute }: { loginRoute: () => Route }) {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState<SignUpErrors & { office?: string }>({});
  const [country, setCountry] = useState<Country>(initialCountry);
  const [emailConsent, setEmailConsent] = useState(false);
  const [smsConsent, setSmsConsent] = useState(false);
  const { offices, reload } = useOfficeList();
  const [chosenOffice, setChosenOffice] = useState<Office | undefined>(undefined);
  const dropdownValue = chosenOffice ?? offices[0];

  const set = (field: keyof typeof EMPTY) => (value: string) => setValues((v) => ({ ...v, [field]: value }));

  const register = async () => {
    const { errors: found, email } = validateSignUp(values);
    if (email !== values.email) setValues((v) => ({ ...v, email }));
    let office = dropdownValue;
    const officeError = office ? undefined : NO_OFFICES_MESSAGE;
    setErrors(officeError ? { ...found, office: officeError } : found);
    if (!office) office = (await reload())[0];
    if (Object.keys(found).length > 0 || officeError || !office) return;

    // Read now: an invitation link that arrived while the form was open counts too.
    const recommendation = MainController.instance.refferalCode;
    const progress = orvel.showProgressDialog();
    try {
      await Connector.instance.register(
        values.firstName,
        values.lastName,
        email,
        values.phone,
        phoneCodeOf(country),
        values.password,
        values.referral,
        recommendation,
        emailConsent,
        smsConsent,
        office,
        values.personalNumber,
      );
    } catch (error) {
      progress.close();
      orvel.showErrorModal(error instanceof Response ? error : new Response(0, String(error)));
      return;
    }
    void orvel.analyticsRegistrationEvent();
    progress.close();
    showRegistrationResult({
      text: "Pro přihlášení do aplikace Orvel Plasma je ještě potřeba ověřit svůj email.",
      button: "Zpět na přihlášení",
      navigator,
      next: loginRoute,
    });
  };

  return (
    <SignUpScaffold
      title="Registrace prvodárce"
      back
      intro="Registrace nezabere více než minutu a získáte první body do věrnostního programu!"
    >
      <form
        noValidate
        onKeyDown={focusNextOnEnter}
        onSubmit={(event) => {
          event.preventDefault();
          void register();
        }}
      >
        <FormTextField
          label="Jméno"
          icon={AccountCircle}
          value={values.firstName}
          onChange={set("firstName")}
          error={errors.firstName}
          autoComplete="given-name"
        />
        <FormTextField
          label="Příjmení"
          icon={AccountCircle}
          value={values.lastName}
          onChange={set("lastName")}
          error={errors.lastName}
          autoComplete="family-name"
        />
        <PhoneField
          country={country}
          onCountry={setCountry}
          value={values.phone}
          onChange={set("phone")}
          error={errors.phone}
        />
        <FormTextField
          label="Emailová adresa"
          icon={AlternateEmail}
          // Text, not "email": an e-mail field hands over an accented domain as punycode, and the
          // check must see the address as the donor typed it.
          type="text"
          inputMode="email"
          value={values.email}
          onChange={set("email")}
          error={errors.email}
          autoComplete="email"
        />
        <FormTextField
          label="Rodné číslo"
          icon={Badge}
          value={values.personalNumber}
          onChange={set("personalNumber")}
          error={errors.personalNumber}
          autoComplete="off"
        />
        <FormTextField
          label="Heslo"
          icon={Shield}
          type="password"
          value={values.password}
          onChange={set("password")}
          error={errors.password}
          autoComplete="new-password"
        />
        <FormTextField
          label="Potvrzení hesla"
          icon={Shield}
          type="password"
          value={values.passwordCheck}
          onChange={set("passwordCheck")}
          error={errors.passwordCheck}
          autoComplete="new-password"
        />
        <FormTextField
          label="Kód doporučitele (nepovinné)"
          icon={Group}
          value={values.referral}
          onChange={set("referral")}
          error={undefined}
          autoComplete="off"
        />
        <BranchDropdown
          offices={offices}
          value={dropdownValue}
          onChange={setChosenOffice}
          error={errors.office}
        />
        <ConsentRow email={emailConsent} sms={smsConsent} onEmail={setEmailConsent} onSms={setSmsConsent} />
        <SubmitButton label="Registrovat" onPressed={() => void register()} />
      </form>
    </SignUpScaffold>
  );
}
