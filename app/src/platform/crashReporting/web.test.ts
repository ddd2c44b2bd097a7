/*
 * Checks that both kinds of page error reach the reporter in order, and that none is recorded once
 * listening has stopped.
 */
import { describe, expect, it } from "vitest";
import { FakeCrashReporter } from "./fake";
import { listenForUnhandled } from "./web";

describe("unhandled errors", () => {
  it("records uncaught errors and rejections until it stops listening", () => {
    const crash = new FakeCrashReporter();
    const stop = listenForUnhandled(window, crash);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("boom"), message: "boom" }));
    // A plain event with `reason` attached is enough, since the handler reads nothing else from
    // it.
    const rejection = (reason: string) => Object.assign(new Event("unhandledrejection"), { reason });
    window.dispatchEvent(rejection("service down"));
    stop();
    window.dispatchEvent(rejection("after stop"));
    expect(crash.records.map((r) => [r.source, r.message])).toEqual([
      ["unhandled", "boom"],
      ["unhandled", "service down"],
    ]);
  });
});
