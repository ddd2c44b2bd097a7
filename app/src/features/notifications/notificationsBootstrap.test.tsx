/*
 * Checks that the promise of showPermissionDialog settles with the right choice once the dialog is
 * closed, by a button or by the system back action. The overlay host is rendered afresh before
 * each test and supplies the controller and the fake back action.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeSystemBack } from "../../platform/backNavigation/fake";
import { renderOverlayHost } from "../../testSupport/overlayTestHost";
import type { OverlayController } from "../../ui/overlays";
import { showPermissionDialog } from "./notificationsBootstrap";

const dialog = {
  title: "Orvel Plasma oznámení",
  text: "Vypadá to, že máte vypnuté oznámení.",
  allowLabel: "Povolit oznámení",
  cancelLabel: "Zrušit",
};

let controller: OverlayController;
let back: FakeSystemBack;

beforeEach(() => {
  ({ controller, back } = renderOverlayHost("home"));
});
afterEach(cleanup);

describe("permission dialog", () => {
  it.each([
    ["Povolit oznámení", "allow"],
    ["Zrušit", "cancel"],
  ])("%s closes it and answers %s", async (label, choice) => {
    let answer: Promise<string> = Promise.resolve("");
    // Opening the dialog updates the rendered host, so it runs inside act; the promise is kept
    // outside to be awaited after the tap.
    act(() => {
      answer = showPermissionDialog(dialog, controller);
    });
    expect(screen.getByText(dialog.text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(await answer).toBe(choice);
    expect(controller.hasOpen()).toBe(false);
  });

  it("the back action closes it as a cancel", async () => {
    let answer: Promise<string> = Promise.resolve("");
    act(() => {
      answer = showPermissionDialog(dialog, controller);
    });
    // No button is pressed here, so the answer is the initial value of choice.
    act(() => back.press());
    expect(await answer).toBe("cancel");
  });
});
