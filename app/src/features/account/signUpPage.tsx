import { TitledPage } from "../start/titledPage";

/** Registration of a new donor with e-mail and password; opened above the login page. */
export function SignUpPage() {
  return <TitledPage title="Registrace prvodárce" />;
}
