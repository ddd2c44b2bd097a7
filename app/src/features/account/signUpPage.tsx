/*
 * Shows the registration form and sends it as a new account. The form hook checks the values and
 * runs the request; only a successful submit leads to the result sheet, whose button goes to the
 * route from `loginRoute`.
 */
import { MainController } from "../../core/controller/mainController";
import { Connector } from "../../core/services/connector";
import { type Route, useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { emptyProfileForm, ProfileFields, useProfileForm } from "./profileForm";
import { phoneCodeOf, validateSignUp } from "./signUpChecks";
import { SignUpScaffold, showRegistrationResult } from "./signUpFields";

/** Registration of a new donor with e-mail and password; opened above the login page. */
export function SignUpPage({ loginRoute }: { loginRoute: () => Route }) {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const form = useProfileForm({ initial: emptyProfileForm, check: validateSignUp });

  const register = async () => {
    // The callback gets `email` and `office` from the form hook, apart from the raw `values`, and
    // it is these two that are sent.
    const sent = await form.submit(async ({ values, email, office }) => {
      // Read now: an invitation link that arrived while the form was open counts too.
      const recommendation = MainController.instance.refferalCode;
      // Awaited, so a rejected request skips the analytics event below.
      await Connector.instance.register(
        values.firstName,
        values.lastName,
        email,
        values.phone,
        phoneCodeOf(values.country),
        values.password,
        values.referral,
        recommendation,
        values.marketingMail,
        values.marketingSms,
        office,
        values.personalNumber,
      );
      // Not awaited: the result sheet does not wait for analytics.
      void orvel.analyticsRegistrationEvent();
    });
    // The form stays open with its values, and no result is shown.
    if (!sent) return;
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
      <ProfileFields
        form={form}
        submitLabel="Registrovat"
        onSubmit={() => void register()}
        personalNumber
        referral
      />
    </SignUpScaffold>
  );
}
