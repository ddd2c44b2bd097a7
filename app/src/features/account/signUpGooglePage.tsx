import { TitledPage } from "../start/titledPage";

/** Completes the account that a first Google login created. */
export function SignUpGooglePage() {
  return <TitledPage title="Doplnění údajů" />;
}
