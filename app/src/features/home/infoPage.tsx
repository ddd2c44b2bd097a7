import { EmptyPage } from "./homeAppBar";

/** The donation information tab; its web view comes with the content pages. */
export function InfoPage() {
  return <EmptyPage />;
}
