import { EmptyPage } from "../../ui/widgets/appBar";

/** The donation information tab: its app bar over an empty page. */
export function InfoPage() {
  return <EmptyPage />;
}
