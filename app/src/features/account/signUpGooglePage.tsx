import { t } from "../../core/i18n/i18n";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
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
    recordBranch: () => donorStore.get()?.message.office ?? "",
    waitForOffices: true,
  });

  const send = async () => {
    const user = donorStore.signedIn();
    const sent = await form.submit(({ values, office }) =>
      donorStore.updateUserProfileGoogle(user, {
        phone: values.phone,
        phoneCode: phoneCodeOf(values.country),
        marketingMail: values.marketingMail,
        marketingSms: values.marketingSms,
        office,
      }),
    );
    if (!sent) return;
    // The home shows the old record until this arrives; a failure only leaves it so.
    donorStore.reloadUserData(user).then(
      (user) => slotStore.reloadAvailableSlots(user),
      (error: unknown) => platform().debugLog(`Donor not reloaded: ${String(error)}`),
    );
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
