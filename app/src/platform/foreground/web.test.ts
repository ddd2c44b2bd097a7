/*
 * Checks the web foreground watcher against a simulated page visibility.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebForeground } from "./web";

const setVisibility = (state: DocumentVisibilityState) => {
  // The own property shadows the getter on the prototype; being configurable, it can be redefined
  // by the next call and deleted afterwards.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
};

afterEach(() => {
  // Deleting the own property uncovers the environment's visibilityState again for the next test.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("createWebForeground", () => {
  it("reports a return to a visible page only, until unsubscribed", () => {
    const listener = vi.fn();
    const stop = createWebForeground().onReturn(listener);
    setVisibility("hidden");
    expect(listener).not.toHaveBeenCalled();
    setVisibility("visible");
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    setVisibility("hidden");
    setVisibility("visible");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
