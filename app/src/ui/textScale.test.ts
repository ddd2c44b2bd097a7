/*
 * Drives `installTextScale` through both its ways of learning the scale: width reports from a fake
 * observer, and a single reading of the root font size when there is no observer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installTextScale, TEXT_SCALE_EVENT } from "./textScale";

type Report = (entries: Array<{ contentRect: { width: number } }>) => void;

/** A stand-in ResizeObserver whose reports the test sends. */
function fakeResizeObserver() {
  const reports: Report[] = [];
  class FakeObserver {
    constructor(callback: Report) {
      reports.push(callback);
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", FakeObserver);
  return (width: number) => {
    for (const report of reports) report([{ contentRect: { width } }]);
  };
}

describe("installTextScale", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.style.removeProperty("--text-scale");
  });

  it("follows the probe's width: untouched at 16 px, the ratio otherwise, one event per change", () => {
    // The fake must be in place before the install, which looks up the constructor when called.
    const report = fakeResizeObserver();
    const events = vi.fn();
    document.addEventListener(TEXT_SCALE_EVENT, events);
    const remove = installTextScale(document);
    const scale = () => document.documentElement.style.getPropertyValue("--text-scale");

    // 16 ÷ 16 gives 1, which equals the unset default, so nothing is written or sent.
    report(16);
    expect(scale()).toBe("");
    expect(events).not.toHaveBeenCalled();

    // 20 ÷ 16 = 1.25; the repeated report finds that value already set and sends no second event.
    report(20);
    report(20);
    expect(scale()).toBe("1.25");
    expect(events).toHaveBeenCalledTimes(1);

    // The property now holds 1.25, so going back to 1 is a change and is written out.
    report(16);
    expect(scale()).toBe("1");
    expect(events).toHaveBeenCalledTimes(2);

    remove();
    document.removeEventListener(TEXT_SCALE_EVENT, events);
    expect(document.body.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it("without a ResizeObserver reads the root font size once", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    document.documentElement.style.fontSize = "24px";
    try {
      installTextScale(document);
      expect(document.documentElement.style.getPropertyValue("--text-scale")).toBe("1.5");
    } finally {
      // `afterEach` clears only `--text-scale`, so the font size is reset here even when the
      // assertion fails.
      document.documentElement.style.fontSize = "";
    }
  });
});
