import { EmptyPage, lightGreyBar } from "../../ui/widgets/appBar";

/** Asks the service to send a password reset; opened above the login page. */
export function ForgotPasswordPage() {
  return <EmptyPage title="Zapomenuté heslo" {...lightGreyBar} />;
}
