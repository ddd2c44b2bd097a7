import { TitledPage } from "../start/titledPage";

/** Asks the service to send a password reset; opened above the login page. */
export function ForgotPasswordPage() {
  return <TitledPage title="Zapomenuté heslo" />;
}
