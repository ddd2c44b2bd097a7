import { MainController } from "../../core/controller/mainController";
import { t } from "../../core/i18n/i18n";
import { Connector } from "../../core/services/connector";
import { platform } from "../../platform";
import { useLanguage } from "../../ui/language";
import { useNavigator } from "../../ui/navigator";
import { loadedPageRoute } from "../../ui/pageRegistry";
import { emptyProfileForm, type ProfileCheck, ProfileFields, useProfileForm } from "./profileForm";
import { checkPhone, phoneCodeOf } from "./signUpChecks";
import { SignUpScaffold, showRegistrationResult } from "./signUpFields";

const checkContact: ProfileCheck = (values) => {
  const phone = checkPhone(values.phone);
  return { errors: phone ? { phone } : {} };
};

/** Completes the account that a first Google login created; the donor is already signed in. */
export function SignUpGooglePage() {
  useLanguage();
  const navigator = useNavigator();
  // The branch sent when the donor leaves the drop-down alone is the record's own, although the
  // drop-down shows the first office.
  const form = useProfileForm({
    initial: emptyProfileForm,
    check: checkContact,
    recordBranch: () => MainController.instance.orvelUser.message.office,
    waitForOffices: true,
  });

  const send = async () => {
    const user = MainController.instance.orvelUser;
    const { name, surname, email } = user.message;
    const sent = await form.submit(({ values, office }) =>
      Connector.instance.updateUserProfileGoogle(
        user,
        name,
        surname,
        email,
        values.phone,
        phoneCodeOf(values.country),
        values.marketingMail,
        values.marketingSms,
        office,
      ),
    );
    if (!sent) return;
    // The home shows the old record until this arrives; a failure only leaves it so.
    // The donor had no branch until now, so the calendar has had nothing to load before.
    MainController.instance
      .reloadUserData(user)
      .then(() => MainController.instance.registrationController.reloadAvailableSlots())
      .catch((error: unknown) => platform().debugLog(`Donor not reloaded: ${String(error)}`));
    showRegistrationResult({
      text: t("signUpGoogle.signedIn"),
      button: t("signUpGoogle.thanks"),
      navigator,
      next: () => loadedPageRoute("home"),
    });
  };

  return (
    <SignUpScaffold title={t("signUpGoogle.title")} back={false} intro={t("signUpGoogle.intro")}>
      <ProfileFields form={form} submitLabel={t("common.send")} onSubmit={() => void send()} contactOnly />
    </SignUpScaffold>
  );
}
