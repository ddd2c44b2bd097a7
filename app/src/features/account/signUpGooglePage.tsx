import { useState } from "react";
import { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import { Response } from "../../core/model/response";
import type { Country } from "../../core/res/constants";
import { Connector } from "../../core/services/connector";
import { platform } from "../../platform";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { homeRoute } from "../start/homeRoute";
import { checkPhone, phoneCodeOf } from "./signUpChecks";
import {
  BranchDropdown,
  ConsentRow,
  focusNextOnEnter,
  initialCountry,
  NO_OFFICES_MESSAGE,
  PhoneField,
  SignUpScaffold,
  SubmitButton,
  showRegistrationResult,
  useOfficeList,
} from "./signUpFields";

/**
 * The branch sent when the donor leaves the drop-down alone: the donor record's own branch when it is
 * one of the cached ones, although the drop-down shows the first office.
 */
export function defaultOfficeToSend(offices: readonly Office[], branchCode: string): Office | undefined {
  return offices.find((o) => o.branchCode === branchCode) ?? offices[0];
}

/** Completes the account that a first Google login created; the donor is already signed in. */
export function SignUpGooglePage() {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [phone, setPhone] = useState("");
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [officeError, setOfficeError] = useState<string | undefined>(undefined);
  const [country, setCountry] = useState<Country>(initialCountry);
  const [emailConsent, setEmailConsent] = useState(false);
  const [smsConsent, setSmsConsent] = useState(false);
  const { offices, reload } = useOfficeList();
  const [chosenOffice, setChosenOffice] = useState<Office | undefined>(undefined);

  const send = async () => {
    const user = MainController.instance.orvelUser;
    const found = checkPhone(phone);
    setPhoneError(found ?? undefined);
    const list = offices.length > 0 ? offices : await reload();
    const officeToSend = chosenOffice ?? defaultOfficeToSend(list, user.message.office);
    setOfficeError(officeToSend ? undefined : NO_OFFICES_MESSAGE);
    if (found || !officeToSend) return;

    const progress = orvel.showProgressDialog();
    const { name, surname, email } = user.message;
    try {
      await Connector.instance.updateUserProfileGoogle(
        user,
        name,
        surname,
        email,
        phone,
        phoneCodeOf(country),
        emailConsent,
        smsConsent,
        officeToSend,
      );
    } catch (error) {
      progress.close();
      orvel.showErrorModal(error instanceof Response ? error : new Response(0, String(error)));
      return;
    }
    progress.close();
    // The home shows the old record until this arrives; a failure only leaves it so.
    // The donor had no branch until now, so the calendar has had nothing to load before.
    MainController.instance
      .reloadUserData(user)
      .then(() => MainController.instance.registrationController.reloadAvailableSlots())
      .catch((error: unknown) => platform().debugLog(`Donor not reloaded: ${String(error)}`));
    showRegistrationResult({
      text: "Nyní jste přihlášeni do aplikace Orvel Plasma.",
      button: "Děkujeme za doplnění informací.",
      navigator,
      next: homeRoute,
    });
  };

  return (
    <SignUpScaffold
      title="Doplnění údajů"
      back={false}
      intro="Pro dokončení registrace pomocí Google od Vás potřebujeme doplnit několik údajů."
    >
      <form
        noValidate
        onKeyDown={focusNextOnEnter}
        onSubmit={(event) => {
          event.preventDefault();
          void send();
        }}
      >
        <PhoneField
          country={country}
          onCountry={setCountry}
          value={phone}
          onChange={setPhone}
          error={phoneError}
        />
        <BranchDropdown
          offices={offices}
          value={chosenOffice ?? offices[0]}
          onChange={setChosenOffice}
          error={officeError}
        />
        <ConsentRow email={emailConsent} sms={smsConsent} onEmail={setEmailConsent} onSms={setSmsConsent} />
        <SubmitButton label="Odeslat" onPressed={() => void send()} />
      </form>
    </SignUpScaffold>
  );
}
