import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeSystemBack } from "../../platform/backNavigation/fake";
import { CustomPageRoute, NavigatorController, NavigatorHost } from "../../ui/navigator";
import { OverlayController, OverlayHost } from "../../ui/overlays";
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
  controller = new OverlayController();
  back = new FakeSystemBack();
  const navigator = new NavigatorController(
    CustomPageRoute(() => <p>home</p>),
    back,
  );
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <OverlayHost controller={controller} navigator={navigator} />
    </>,
  );
});
afterEach(cleanup);

describe("permission dialog", () => {
  it.each([
    ["Povolit oznámení", "allow"],
    ["Zrušit", "cancel"],
  ])("%s closes it and answers %s", async (label, choice) => {
    let answer: Promise<string> = Promise.resolve("");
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
    act(() => back.press());
    expect(await answer).toBe("cancel");
  });
});
