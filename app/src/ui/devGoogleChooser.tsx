/*
 * Shows the given identities in a bottom sheet and resolves with the one tapped, or with null. A
 * tap only records the identity and closes the sheet; the promise is settled in one place, from
 * the sheet's `closed` promise. Picking, cancelling and dismissing therefore all take the same
 * path. The controller can be passed in, so the sheet can open on another overlay stack than the
 * app's shared one.
 */
import GoogleIcon from "~icons/simple-icons/google";
import { t } from "../core/i18n/i18n";
import type { DevIdentity } from "../platform/googleSignIn/dev";
import { textPx } from "./designUnits";
import { BackButton, type OverlayController, overlays, showBottomSheet } from "./overlays";

/** The account chooser of the development Google sign-in; closing it any way but by a pick cancels. */
export function chooseDevIdentity(
  identities: readonly DevIdentity[],
  controller: OverlayController = overlays,
): Promise<DevIdentity | null> {
  return new Promise((resolve) => {
    // Stays null unless a button sets it, which is how every other way of closing comes to mean
    // cancel.
    let chosen: DevIdentity | null = null;
    const handle = showBottomSheet(
      (close) => (
        <div style={{ padding: "20px 0" }}>
          <p style={{ margin: "0 20px 12px", fontSize: textPx(18), fontWeight: 700 }}>
            <GoogleIcon aria-hidden style={{ verticalAlign: "-3px", marginRight: 8 }} />
            {t("dev.chooseGoogle")}
          </p>
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {identities.map((identity) => (
              <li key={identity.email}>
                <button
                  type="button"
                  onClick={() => {
                    // Must be set before `close()`, since the value is read once the sheet has
                    // closed.
                    chosen = identity;
                    close();
                  }}
                  style={{
                    display: "block",
                    width: "100%",
                    padding: "12px 20px",
                    border: "none",
                    background: "none",
                    textAlign: "left",
                    cursor: "pointer",
                  }}
                >
                  <span style={{ display: "block", fontSize: textPx(16) }}>{identity.name}</span>
                  <span style={{ display: "block", fontSize: textPx(13), color: "#6F6F6F" }}>
                    {identity.email}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <div style={{ height: 12 }} />
          <BackButton onClick={close} label={t("common.cancel")} />
        </div>
      ),
      { label: t("dev.chooseGoogle") },
      controller,
    );
    // Waits for the sheet to be closed, so the caller continues only after that.
    void handle.closed.then(() => resolve(chosen));
  });
}
