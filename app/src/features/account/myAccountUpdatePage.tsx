import { useEffect, useRef, useState } from "react";
import Delete from "~icons/material-symbols/delete";
import { LoginController } from "../../core/controller/loginController";
import { t } from "../../core/i18n/i18n";
import type { OrvelUser } from "../../core/model/orvelUser";
import { NotificationService } from "../../core/notifications/notificationService";
import { donorStore } from "../../core/stores/donorStore";
import { failureResponse } from "../../core/util/failureText";
import { platform } from "../../platform";
import { textPx } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import {
  CustomPageRoute,
  type NavigatorController,
  useIsCurrentPage,
  useNavigator,
} from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { type OverlayHandle, showBottomSheet, showToast } from "../../ui/overlays";
import { colors } from "../../ui/theme";
import { AppBarIconButton } from "../../ui/widgets/appBar";
import { LoginPage } from "./loginPage";
import { showConfirmSheet } from "./myAccountSheets";
import { ProfileFields, type ProfileFormValues, useProfileForm } from "./profileForm";
import { countryForPhoneCode, phoneCodeOf, validateProfile } from "./signUpChecks";
import { ResultSheetBody, SignUpScaffold } from "./signUpFields";

const MY_ACCOUNT_UPDATE_SCREEN = "screen:muj_profil_upravy";

/** What the form shows when it opens: the donor record's values, the password fields empty. */
export function initialProfileForm(user: OrvelUser): ProfileFormValues {
  // The stored phone code becomes a country, so +4210 opens the field on Slovakia. The consents
  // are numbers in the record, and only 1 ticks a box.
  const m = user.message;
  return {
    firstName: m.name,
    lastName: m.surname,
    phone: m.mobileNumber,
    email: m.email,
    password: "",
    passwordCheck: "",
    personalNumber: "",
    referral: "",
    country: countryForPhoneCode(m.phoneCode),
    marketingMail: m.marketingMail === 1,
    marketingSms: m.marketingSms === 1,
  };
}

/** "Zpět na profil" closes the sheet and the settings page below it. */
function showUpdatedResult(navigator: NavigatorController, onTop: () => boolean): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <ResultSheetBody
        title={t("account.updated")}
        text={t("account.updatedText")}
        button={t("account.backToProfile")}
        onButton={() => {
          close();
          // Only the settings page leaves; a page that somehow came above it stays.
          if (onTop()) navigator.pop();
        }}
      />
    ),
    { label: t("account.updated") },
  );
}

function showDeleteModal(onDelete: () => void): OverlayHandle {
  return showConfirmSheet({
    icon: Delete,
    iconColor: colors.orvel_red,
    question: t("account.deleteQuestion"),
    questionStyle: { padding: "0 30px", fontSize: textPx(17), whiteSpace: "pre-line" },
    confirm: t("account.deleteForever"),
    label: t("account.delete"),
    onConfirm: onDelete,
  });
}

/** The signed-in donor's profile: every change is saved with a new password; also deletes the account. */
export function MyAccountUpdatePage() {
  useLanguage();
  const navigator = useNavigator();
  const orvel = useOrvelState();
  // The record as the page opened: a reload meanwhile must not change what the form started from.
  const [user] = useState(() => donorStore.signedIn());
  const form = useProfileForm({
    initial: () => initialProfileForm(user),
    check: validateProfile,
    recordBranch: () => user.message.office,
    showRecordBranch: true,
  });
  const canAddReferral = user.message.canAddReferral;
  const current = useIsCurrentPage();
  const onTop = useRef(current);
  onTop.current = current;
  const reported = useRef(false);
  const deleting = useRef(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void orvel.analyticsScreenEvent(MY_ACCOUNT_UPDATE_SCREEN);
  }, [orvel]);

  const save = async () => {
    const saved = await form.submit(({ values, email, office }) =>
      donorStore.updateUserProfile(
        user,
        {
          firstName: values.firstName,
          lastName: values.lastName,
          email,
          phone: values.phone,
          phoneCode: phoneCodeOf(values.country),
          referralCode: canAddReferral ? values.referral : "",
          marketingMail: values.marketingMail,
          marketingSms: values.marketingSms,
          office,
        },
        values.password,
      ),
    );
    if (!saved) return;
    // The account page shows the new record once it arrives; a failure leaves the old one.
    donorStore
      .reloadUserData(user)
      .catch((error: unknown) => platform().debugLog(`Donor not reloaded: ${String(error)}`));
    showUpdatedResult(navigator, () => onTop.current);
  };

  const deleteAccount = async () => {
    // No progress indicator covers the page meanwhile, so a second request must not follow the first.
    if (deleting.current) return;
    deleting.current = true;
    try {
      await donorStore.deleteAccount(user);
    } catch (error) {
      deleting.current = false;
      // The account is still there: the donor stays signed in and is told why.
      orvel.showErrorModal(failureResponse(error));
      return;
    }
    showToast(t("account.deleted"));
    // The service cancelled the reservation with the account: its reminders and the choices go too.
    void NotificationService.instance.donorSignedOut(user.message, true);
    void new LoginController().logUserOut({ accountRemoved: true });
    navigator.replaceAll(CustomPageRoute(() => <LoginPage />));
  };

  return (
    <SignUpScaffold
      title={t("account.editTitle")}
      back
      barBackground="#FFFFFF"
      intro={t("account.editIntro")}
      actions={
        <AppBarIconButton
          label={t("account.delete")}
          tooltip
          onClick={() => showDeleteModal(() => void deleteAccount())}
        >
          <Delete aria-hidden style={{ width: 24, height: 24, color: colors.orvel_base_color }} />
        </AppBarIconButton>
      }
    >
      <ProfileFields
        form={form}
        submitLabel={t("account.saveChanges")}
        onSubmit={() => void save()}
        referral={canAddReferral}
        // The service takes the typed password as the new one, whatever the intro above says.
        passwordNote={t("account.passwordBecomesNew")}
      />
    </SignUpScaffold>
  );
}
