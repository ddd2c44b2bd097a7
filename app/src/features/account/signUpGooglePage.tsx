import { EmptyPage, lightGreyBar } from "../../ui/widgets/appBar";

/** Completes the account that a first Google login created. */
export function SignUpGooglePage() {
  return <EmptyPage title="Doplnění údajů" {...lightGreyBar} />;
}
