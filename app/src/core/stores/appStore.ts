import type { Office } from "../model/office";
import { ports } from "../ports";
import { failureText } from "../util/failureText";
import { RecordStore } from "./store";

/** What the app holds besides the service's resources. Never reset, not even by signing out. */
export interface AppState {
  /** The recommending donor's code of an invitation link, for the registration it leads to. */
  readonly refferalCode: string;
  /** The stored device token of the logins, once read: "" when the device has none; undefined before. */
  readonly deviceToken: string | undefined;
  /** Set by push messaging once the device has a token; "" until then. */
  readonly pushToken: string;
  readonly isForceUpdateRquested: boolean;
  /** PNG bytes of the branch marker, once made. */
  readonly customMapIcon: Uint8Array | undefined;
  /** A branch handed from the branch detail to the reservation page. */
  readonly selectedOffice: Office | null;
}

const MAP_ICON_ASSET = "assets/favicon.png";
const MAP_ICON_WIDTH = 90;

class AppStore extends RecordStore<AppState> {
  constructor() {
    super({
      refferalCode: "",
      deviceToken: undefined,
      pushToken: "",
      isForceUpdateRquested: false,
      customMapIcon: undefined,
      selectedOffice: null,
    });
  }

  /** Makes the branch marker; without it the map keeps its default one, so a failure is only logged. */
  async loadCustomIcon(): Promise<void> {
    try {
      this.update({
        customMapIcon: await ports.assetImages.pngScaledToWidth(MAP_ICON_ASSET, MAP_ICON_WIDTH),
      });
    } catch (error) {
      ports.debugLog(`Map icon not loaded: ${failureText(error)}`);
    }
  }
}

export const appStore = new AppStore();
