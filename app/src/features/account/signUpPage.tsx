import { EmptyPage, lightGreyBar } from "../../ui/widgets/appBar";

/** Registration of a new donor with e-mail and password; opened above the login page. */
export function SignUpPage() {
  return <EmptyPage title="Registrace prvodárce" {...lightGreyBar} />;
}
