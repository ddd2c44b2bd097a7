import { t } from "../../core/i18n/i18n";
import type { OrvelUser } from "../../core/model/orvelUser";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
import { failureText } from "../../core/util/failureText";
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

/**
 * The donor had no branch until now, so the calendar has had nothing to load before. The branch last
 * asked for wins over the record's, so that the list keeps naming the branch in the selector.
 */
async function loadCalendarSlots(user: OrvelUser): Promise<void> {
  const branch = slotStore.get().branch ?? user.message.office;
  try {
    const slots = await slotStore.loadAvailableSlots(user, branch);
    // Another branch was asked for meanwhile: its slots are the ones to show.
    if (slots !== null && slotStore.get().branch === branch) slotStore.setReservationSlots(slots);
  } catch (error) {
    platform().debugLog(`Slots not loaded: ${failureText(error)}`);
  }
}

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
    donorStore
      .reloadUserData(user)
      .then(loadCalendarSlots, (error: unknown) =>
        platform().debugLog(`Donor not reloaded: ${String(error)}`),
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
