import { EmptyPage } from "../../ui/widgets/appBar";

/** The donor's donation history. */
export function DonationsPage() {
  return <EmptyPage title="Historie odběrů" back />;
}
