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
      // Goes over a copy because an observer may remove itself from the set while it is being
      // called.
      for (const observer of [...observers]) observer();
    },
  };
}

describe("afterFirstPage", () => {
  let idle: Array<() => void>;
  beforeEach(() => {
    idle = [];
    vi.stubGlobal("requestIdleCallback", (task: () => void) => idle.push(task));
    // The stubbed request returns the new array length, so the first task gets id 1 and sits at
    // index 0. Cancelling puts an empty function there instead of removing the entry, which keeps
    // later ids pointing at their own tasks.
    vi.stubGlobal("cancelIdleCallback", (id: number) => {
      idle[id - 1] = () => {};
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("waits for the first change of page, then for idle, and runs once", () => {
    const navigator = fakeNavigator();
    const task = vi.fn();
    afterFirstPage(navigator, task);
    expect(idle).toHaveLength(0);

    navigator.lead();
    expect(task).not.toHaveBeenCalled();
    expect(navigator.observers.size).toBe(0);
    // A second page change must not queue the task again, hence still one idle entry.
    navigator.lead();
    expect(idle).toHaveLength(1);

    idle[0]?.();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the page changes", false],
    ["while waiting for idle", true],
  ])("cancelled %s, the task never runs", (_when, led) => {
    const navigator = fakeNavigator();
    const task = vi.fn();
    const cancel = afterFirstPage(navigator, task);
    if (led) navigator.lead();
    cancel();
    navigator.lead();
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
