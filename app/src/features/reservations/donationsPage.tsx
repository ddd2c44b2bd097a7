import { TitledPage } from "./reservationAppBar";

/** The donor's donation history. */
export function DonationsPage() {
  return <TitledPage title="Historie odběrů" />;
}
