import type { MapPlace } from "./mapsAddress";

/** Opens addresses outside the app: web pages, "tel:", "mailto:" and the store link "market://details?id=…". */
export interface UrlLauncher {
  /** False for addresses this platform cannot or must not open (for example "javascript:"). */
  canLaunch(url: string): Promise<boolean>;
  /** Rejects with an UnavailableError when `canLaunch` would have answered false. */
  launch(url: string): Promise<void>;
  /** The place in the phone's maps app: `geo:` on Android, Apple Maps on iOS, a maps web page elsewhere. */
  openMap(place: MapPlace): Promise<void>;
}
