/*
 * Drives `createWebSystemBack` against a hand-made window whose history is a plain array, checking
 * when the extra entry is added and whether a press reaches the app or leaves it. Events fire
 * synchronously, so each test can assert right after a press or a click.
 */
import { describe, expect, it } from "vitest";
import { createWebSystemBack } from "./web";

/** A window with a history of entries; back() pops one and fires popstate, as a browser does later. */
function fakeWindow(hasBeenActive = true) {
  const listeners = new Map<string, Set<() => void>>();
  const entries = ["app"];
  let left = false;
  const fire = (type: string) => {
    for (const l of listeners.get(type) ?? []) l();
  };
  const win = {
    navigator: { userActivation: { hasBeenActive } },
    history: {
      pushState: () => void entries.push("sentinel"),
      back: () => {
        // With a single entry there is nothing to go back to: the page counts as left and no
        // popstate fires.
        if (entries.length === 1) left = true;
        else {
          // Popped before the event, so a handler that calls back() again already sees the shorter
          // history.
          entries.pop();
          fire("popstate");
        }
      },
    },
    addEventListener: (type: string, l: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type: string, l: () => void) => listeners.get(type)?.delete(l),
  };
  return {
    win: win as unknown as Window,
    entries,
    left: () => left,
    press: () => win.history.back(),
    activate: () => {
      // Set before the click fires, because the retry handler reads the flag again as soon as the
      // click arrives.
      win.navigator.userActivation.hasBeenActive = true;
      fire("click");
    },
  };
}

describe("browser back", () => {
  it("one overlay closing as another opens keeps a single entry, and the press reaches the app", () => {
    const w = fakeWindow();
    const back = createWebSystemBack(w.win);
    let presses = 0;
    back.onBack(() => presses++);
    back.setWantsBack(true);
    back.setWantsBack(false);
    // The entry from the first call is still there, so wanting back again must not push a second
    // one.
    back.setWantsBack(true);
    expect(w.entries).toEqual(["app", "sentinel"]);
    w.press();
    expect(presses).toBe(1);
    expect(w.left()).toBe(false);
  });

  it("a press after the app stopped wanting back goes on out of the app", () => {
    const w = fakeWindow();
    const back = createWebSystemBack(w.win);
    let presses = 0;
    back.onBack(() => presses++);
    back.setWantsBack(true);
    back.setWantsBack(false);
    // The press pops the sentinel; the popstate handler finds that back is no longer wanted and
    // calls back() itself, which meets only "app" and sets `left`.
    w.press();
    expect(presses).toBe(0);
    expect(w.left()).toBe(true);
  });

  it("waits for the donor's first interaction before adding the entry", () => {
    const w = fakeWindow(false);
    const back = createWebSystemBack(w.win);
    back.setWantsBack(true);
    expect(w.entries).toEqual(["app"]);
    w.activate();
    expect(w.entries).toEqual(["app", "sentinel"]);
  });
});
