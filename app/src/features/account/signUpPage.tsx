/*
 * Shows the e-mail and password registration and sends it. The form hook checks the values and
 * passes them to the callback, the donor store registers them, and a successful send opens the
 * result sheet, whose button leads to the route from `loginRoute`. Otherwise the donor stays on
 * the form.
 */
import { t } from "../../core/i18n/i18n";
import { appStore } from "../../core/stores/appStore";
import { donorStore } from "../../core/stores/donorStore";
import { useLanguage } from "../../ui/language";
import { type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { emptyProfileForm, ProfileFields, useProfileForm } from "./profileForm";
import { phoneCodeOf, validateSignUp } from "./signUpChecks";
import { SignUpScaffold, showRegistrationResult } from "./signUpFields";

/** Registration of a new donor with e-mail and password; opened above the login page. */
export function SignUpPage({ loginRoute }: { loginRoute: () => Route }) {
  useLanguage();
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const form = useProfileForm({ initial: emptyProfileForm, check: validateSignUp });

  const register = async () => {
    const sent = await form.submit(async ({ values, email, office }) => {
      await donorStore.register({
        firstName: values.firstName,
        lastName: values.lastName,
        email,
        phone: values.phone,
        phoneCode: phoneCodeOf(values.country),
        password: values.password,
        referralCode: values.referral,
        // Read now: an invitation link that arrived while the form was open counts too.
        recommendation: appStore.get().refferalCode,
        marketingMail: values.marketingMail,
        marketingSms: values.marketingSms,
        office,
        personalNumber: values.personalNumber,
      });
      // Reached only after `register` has resolved, so a rejected registration is not counted. It
      // is not awaited, so the result sheet does not depend on how long analytics takes.
      void orvel.analyticsRegistrationEvent();
    });
    // The sheet thanks the donor and cannot be dismissed, so it may open only for a registration
    // that went through.
    if (!sent) return;
    showRegistrationResult({
      text: t("signUp.verifyEmail"),
      button: t("signUp.backToLogin"),
      navigator,
      next: loginRoute,
    });
  };

  return (
    <SignUpScaffold title={t("signUp.title")} back intro={t("signUp.intro")}>
      <ProfileFields
        form={form}
        submitLabel={t("signUp.submit")}
        onSubmit={() => void register()}
        personalNumber
        referral
      />
    </SignUpScaffold>
  );
}
