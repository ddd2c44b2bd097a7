/*
 * Exercises the overlay functions and the focus rules of OverlayController. The first suite passes
 * the test's own controller to every show call, so nothing reaches the app-wide `overlays`, then
 * checks the drawn DOM and the returned handles. The second suite draws nothing: it uses bare
 * controllers and hand-made DOM nodes, because focus is captured in `show` and given back by a
 * timer that `close` starts. Tests therefore let timers run before asserting on focus or tapping a
 * barrier.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Response } from "../core/model/response";
import { installPlatform } from "../platform";
import type { FakeSystemBack } from "../platform/backNavigation/fake";
import { createFakePlatform, type FakePlatform } from "../testSupport/fakePlatform";
import { renderOverlayHost } from "../testSupport/overlayTestHost";
import {
  FOCUS_FALLBACK,
  OverlayController,
  showBottomSheet,
  showErrorModal,
  showForceUpdateDialog,
  showInfoModal,
  showProgressDialog,
} from "./overlays";

let fake: FakePlatform;
let controller: OverlayController;
let back: FakeSystemBack;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  ({ controller, back } = renderOverlayHost("page"));
});
afterEach(cleanup);

describe("overlays", () => {
  it("closing the progress indicator leaves the sheet shown above or below it open", () => {
    act(() => void showBottomSheet(() => <p>result sheet</p>, {}, controller));
    // Assigned inside the `act` callback, which the compiler cannot see running, hence the `!`.
    let progress!: ReturnType<typeof showProgressDialog>;
    act(() => {
      progress = showProgressDialog(controller);
    });
    expect(screen.getByTestId("progress-dialog")).toBeTruthy();
    act(() => progress.close());
    act(() => progress.close()); // a second close must not close anything else
    // The closed entry stays in the controller's list for EXIT_MS with `open` false; the frame
    // must be gone already, without waiting for that removal.
    expect(screen.queryByTestId("progress-dialog")).toBeNull();
    expect(screen.getByText("result sheet")).toBeTruthy();
    expect(progress.isOpen).toBe(false);
  });

  it("the progress indicator ignores back, Escape and taps on its barrier", async () => {
    act(() => void showProgressDialog(controller));
    // An overlay that refuses back still counts in `hasOpen`, so the press is claimed and then
    // ignored by `handleBack`.
    expect(back.wantsBack).toBe(true);
    back.press();
    fireEvent.keyDown(screen.getByTestId("progress-dialog"), { key: "Escape" });
    // Radix starts watching for outside taps one timer tick after mounting; without this wait the
    // tap would go unnoticed and the test would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const barrier = document.querySelector(".orvel-progress-barrier")!;
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    expect(screen.getByTestId("progress-dialog")).toBeTruthy();
  });

  it("the error sheet shows the Czech text for the message, on two lines, and Zpět closes only it", async () => {
    let handle!: ReturnType<typeof showErrorModal>;
    act(() => void showInfoModal("Informace pro dárce", controller));
    act(() => {
      handle = showErrorModal(new Response(400, "slot_is_not_free"), controller);
    });
    expect(screen.getByTestId("error-text").textContent).toBe(
      "Chyba při rezervaci termínu.\nČasový slot není volný.",
    );
    // The information sheet has a button of the same name. The newer sheet comes later in the
    // document, so the last match is the error sheet's, whether or not the lower one is matched
    // too.
    const backButtons = screen.getAllByRole("button", { name: "Zpět" });
    act(() => fireEvent.click(backButtons[backButtons.length - 1]!));
    // Resolves only if the click closed this very entry; closing the other sheet would leave the
    // test hanging here.
    await handle.closed;
    expect(screen.queryByTestId("error-text")).toBeNull();
    expect(screen.getByTestId("info-text").textContent).toBe("Informace pro dárce");
  });

  it("system back closes the newest dismissible sheet only", async () => {
    act(() => void showBottomSheet(() => <p>first sheet</p>, {}, controller));
    act(() => void showBottomSheet(() => <p>second sheet</p>, {}, controller));
    await act(async () => back.press());
    expect(screen.queryByText("second sheet")).toBeNull();
    expect(screen.getByText("first sheet")).toBeTruthy();
  });

  it("the forced-update dialog refuses back, opens the store and stays, and closes on a barrier tap", async () => {
    let handle!: ReturnType<typeof showForceUpdateDialog>;
    act(() => {
      handle = showForceUpdateDialog(controller);
    });
    await act(async () => back.press());
    expect(handle.isOpen).toBe(true);

    await act(async () => fireEvent.click(screen.getByText("Aktualizovat aplikaci")));
    expect(fake.urls.launched).toEqual(["market://details?id=cz.orvel.plasma"]);
    expect(handle.isOpen).toBe(true);

    // The dialog's content is labelled by its hidden title with the same text, so the selector
    // narrows the match to the barrier.
    const barrier = screen.getByLabelText("Orvel Plasma", { selector: ".orvel-update-barrier" });
    // Outside taps are watched from the tick after opening, so the opening tap does not count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await act(async () => {
      fireEvent.pointerDown(barrier);
      fireEvent.pointerUp(barrier);
      fireEvent.click(barrier);
    });
    expect(handle.isOpen).toBe(false);
  });
});

describe("focus across overlays", () => {
  /** A page button that opens overlays, and a stand-in for an overlay's own button. */
  function fixture() {
    // These nodes must be in the document to take focus, and `cleanup` does not know them, so each
    // test calls `remove` itself. The dialog role makes `focusOutsideOverlays` return null while
    // `inSheet` has focus.
    const opener = document.createElement("button");
    const inSheet = document.createElement("button");
    const sheet = document.createElement("div");
    sheet.setAttribute("role", "dialog");
    sheet.append(inSheet);
    document.body.append(opener, sheet);
    const remove = () => {
      opener.remove();
      sheet.remove();
    };
    return { opener, inSheet, remove };
  }
  // `close` queues `returnFocus` with a zero delay, so a timer queued afterwards fires once that
  // has run.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it("returns to what opened the first overlay once the last of a chain closes", async () => {
    const own = new OverlayController();
    const { opener, inSheet, remove } = fixture();
    opener.focus();
    const confirm = own.show(() => null);
    inSheet.focus();
    // The sheet's button closes it and starts the next step, which opens a progress and a result.
    confirm.close();
    // Focus is inside a dialog and no entry is open, so the opener comes from `lastOpener`, which
    // `confirm.close()` has just set.
    const progress = own.show(() => null);
    progress.close();
    const result = own.show(() => null);
    // The timers of both closed overlays fire here, find `result` open and return early, keeping
    // the opener for later.
    await settle();
    expect(document.activeElement).not.toBe(opener);
    result.close();
    await settle();
    expect(document.activeElement).toBe(opener);
    remove();
  });

  it("goes to the opener's marked area when the opener is gone, also across a chain", async () => {
    const own = new OverlayController();
    const { opener, inSheet, remove } = fixture();
    const area = document.createElement("div");
    area.setAttribute(FOCUS_FALLBACK, "");
    area.tabIndex = -1;
    document.body.append(area);
    // Moves the button out of the body into the area. This has to precede `show`, which looks up
    // the fallback once, from the focused element's ancestors.
    area.append(opener);
    opener.focus();
    const confirm = own.show(() => null);
    inSheet.focus();
    confirm.close();
    const result = own.show(() => null);
    opener.remove();
    result.close();
    await settle();
    expect(document.activeElement).toBe(area);
    area.remove();
    remove();
  });

  it("leaves focus alone when the opener is gone", async () => {
    const own = new OverlayController();
    const { opener, inSheet, remove } = fixture();
    opener.focus();
    const sheet = own.show(() => null);
    inSheet.focus();
    // No marked area surrounds this opener, so its fallback is null and `returnFocus` has no
    // target left.
    opener.remove();
    sheet.close();
    await settle();
    expect(document.activeElement).toBe(inSheet);
    remove();
  });
});
