import type { Office } from "../core/model/office";
import { failureText } from "../core/util/failureText";
import { platform } from "../platform";

/** "Navigovat": the branch's position in the phone's maps app, labelled with its name. */
export function navigateToBranch(office: Office): void {
  platform()
    .urls.openMap({ lat: office.latitude, lng: office.longitude, name: office.title })
    .catch((error: unknown) => platform().debugLog(`maps not opened: ${failureText(error)}`));
}
