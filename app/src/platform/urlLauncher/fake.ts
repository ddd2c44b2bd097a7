/*
 * Records addresses instead of opening them, behind the same parseAddress check as the web and
 * native launchers; `launched` keeps each string exactly as passed.
 */
import { UnavailableError } from "../unavailable";
import { parseAddress } from "./addresses";
import type { UrlLauncher } from "./types";

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return parseAddress(url) !== null;
  }
  async launch(url: string): Promise<void> {
    if (!parseAddress(url)) throw new UnavailableError("opening addresses", `cannot open ${url}`);
    this.launched.push(url);
  }
}
