/*
 * Drives `afterFirstPage` step by step through a hand-made navigator and stubbed browser
 * functions. Idle tasks and frame callbacks wait in the arrays `idle` and `frames` until a test
 * runs them, and the fonts load when `fontsReady` is called, so each stage can be checked or
 * cancelled on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstPage } from "./afterFirstPage";

type Observer = () => void;

function fakeNavigator() {
  const observers = new Set<Observer>();
  return {
    observers,
    observe(observer: Observer) {
      observers.add(observer);
      return () => {
        observers.delete(observer);
      };
    },
    lead() {
      // Loops over a copy, because an observer may remove itself while it is being told.
      for (const observer of [...observers]) observer();
    },
  };
}

describe("afterFirstPage", () => {
  let idle: Array<() => void>;
  let frames: Array<() => void>;
  let fontsReady: () => void;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    idle = [];
    frames = [];
    // `push` returns the new length, which serves as an id starting at 1: the first task gets 1
    // and lies at `idle[0]`. Cancelling blanks the entry and keeps its place, so later ids still
    // fit.
    vi.stubGlobal("requestIdleCallback", (task: () => void) => idle.push(task));
    vi.stubGlobal("cancelIdleCallback", (id: number) => {
      idle[id - 1] = () => {};
    });
    vi.stubGlobal("requestAnimationFrame", (task: () => void) => frames.push(task));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frames[id - 1] = () => {};
    });
    const ready = new Promise<void>((resolve) => {
      fontsReady = resolve;
    });
    vi.stubGlobal("document", { fonts: { ready } });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** The next frame is drawn: its callbacks run, then what they left for after the paint. */
  const drawFrame = () => {
    // `splice` empties the queue first, so a frame requested by a callback waits for the next
    // draw.
    for (const frame of frames.splice(0)) frame();
    vi.runOnlyPendingTimers();
  };

  it("waits for the first change of page, its paint, its fonts and a paint again, then for idle, and runs once", async () => {
    const navigator = fakeNavigator();
    const task = vi.fn();
    afterFirstPage(navigator, task);
    navigator.lead();
    expect(navigator.observers.size).toBe(0);
    navigator.lead();

    drawFrame();
    await Promise.resolve();
    drawFrame();
    expect(idle).toHaveLength(0);

    fontsReady();
    // The earlier frames have been drawn and removed, so this one belongs to the second wait for a
    // paint.
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(idle).toHaveLength(0);
    drawFrame();
    expect(idle).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();

    idle[0]?.();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the page changes", 0],
    ["before the page is drawn", 1],
    ["while waiting for the fonts", 2],
    ["while waiting for idle", 3],
  ])("cancelled %s, the task never runs", async (_when, reached) => {
    // `reached` counts the stages passed before the cancel; afterwards all the stages are driven
    // on regardless, to show that nothing revives the task.
    const navigator = fakeNavigator();
    const task = vi.fn();
    const cancel = afterFirstPage(navigator, task);
    if (reached >= 1) navigator.lead();
    if (reached >= 2) drawFrame();
    if (reached >= 3) {
      fontsReady();
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      drawFrame();
      expect(idle).toHaveLength(1);
    }
    cancel();
    navigator.lead();
    fontsReady();
    // Two turns are needed: the font promise passes through a `catch` before its `then` runs.
    await Promise.resolve();
    await Promise.resolve();
    drawFrame();
    for (const run of idle) run();
    expect(task).not.toHaveBeenCalled();
    expect(navigator.observers.size).toBe(0);
  });

  it("without a navigator waits for idle only", () => {
    const task = vi.fn();
    afterFirstPage(undefined, task);
    idle[0]?.();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
