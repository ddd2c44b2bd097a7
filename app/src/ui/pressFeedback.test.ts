/*
 * Checks that pressing something tappable sets data-pressed on it, and that the mark goes away
 * after release or cancel. Each test builds a fresh root in the document, installs the feedback on
 * it and fires events at its elements, while fake timers step through the time after a release.
 */
import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPressFeedback } from "./pressFeedback";

let root: HTMLElement;
let uninstall: () => void;

beforeEach(() => {
  // Faked before installing, so that timers started by a press follow advanceTimersByTime.
  vi.useFakeTimers();
  root = document.createElement("div");
  root.innerHTML = `
    <button id="card"><span id="inner">Karta</span></button>
    <button id="off" disabled>Vypnuto</button>
    <div role="tab" id="tab">Domů</div>
    <p id="text">Jen text</p>`;
  document.body.append(root);
  uninstall = installPressFeedback(root);
});

afterEach(() => {
  uninstall();
  root.remove();
  vi.useRealTimers();
});

const byId = (id: string) => root.querySelector(`#${id}`) as HTMLElement;

describe("press feedback", () => {
  it.each([
    ["a button, pressed on its content", "inner", "card"],
    ["a tab", "tab", "tab"],
  ])("marks %s as pressed in the touch's own event", (_what, target, pressed) => {
    // No time is advanced before the check, so the mark must be set synchronously. Pressing the
    // span "inner" must mark its button "card".
    fireEvent.pointerDown(byId(target));
    expect(byId(pressed).hasAttribute("data-pressed")).toBe(true);
  });

  it.each(["off", "text"])("leaves %s alone: nothing to tap there", (id) => {
    fireEvent.pointerDown(byId(id));
    // Searches the whole root, so a mark on a neighbouring element fails too.
    expect(root.querySelector("[data-pressed]")).toBeNull();
  });

  it("keeps a quick tap visible for a moment after the release, then clears it", () => {
    fireEvent.pointerDown(byId("inner"));
    fireEvent.pointerUp(byId("inner"));
    // No fake time has passed since the press, so the mark must outlast the release; 200 ms later
    // it must be gone.
    expect(byId("card").hasAttribute("data-pressed")).toBe(true);
    vi.advanceTimersByTime(200);
    expect(byId("card").hasAttribute("data-pressed")).toBe(false);
  });

  it("a cancelled touch (a scroll taking over) ends the press too", () => {
    fireEvent.pointerDown(byId("tab"));
    // After a press held for 500 ms, the cancel must clear the mark with no further wait.
    vi.advanceTimersByTime(500);
    fireEvent.pointerCancel(byId("tab"));
    expect(byId("tab").hasAttribute("data-pressed")).toBe(false);
  });

  it("Enter on a focused button presses it like a touch", () => {
    fireEvent.keyDown(byId("card"), { key: "Enter" });
    expect(byId("card").hasAttribute("data-pressed")).toBe(true);
    fireEvent.keyUp(byId("card"), { key: "Enter" });
    vi.advanceTimersByTime(200);
    expect(byId("card").hasAttribute("data-pressed")).toBe(false);
  });
});
