/*
 * Stands in for the real launchers by recording addresses instead of opening them. It refuses the
 * same addresses they do, because it checks with the same parseAddress.
 */
import { UnavailableError } from "../unavailable";
import { parseAddress } from "./addresses";
import { type MapPlace, type MapsKind, mapsAddress } from "./mapsAddress";
import type { UrlLauncher } from "./types";

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(readonly mapsKind: MapsKind = "android") {}
  async canLaunch(url: string): Promise<boolean> {
    return parseAddress(url) !== null;
  }
  async launch(url: string): Promise<void> {
    if (!parseAddress(url)) throw new UnavailableError("opening addresses", `cannot open ${url}`);
    // Keeps the text as given, untrimmed and not normalised.
    this.launched.push(url);
  }
  openMap(place: MapPlace): Promise<void> {
    return this.launch(mapsAddress(this.mapsKind, place));
  }
}
