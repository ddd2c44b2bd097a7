/*
 * Renders a page that throws on top of a working one and checks that the failure stays within that
 * page: the notice appears, the error reaches the crash reporter once, and the navigator still
 * works.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeCrashReporter } from "../platform/crashReporting/fake";
import { renderPage } from "../testSupport/pages";

function Broken(): never {
  throw new Error("render failed");
}

describe("a page that fails to draw", () => {
  it("shows a notice in its place, reports the error, and the app goes on", () => {
    const crash = new FakeCrashReporter();
    // React reports caught render errors on the console as well; keep the test output clean.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigator } = renderPage(() => <Broken />, {
      below: () => <p>home</p>,
      onPageError: (error, stack) => crash.recordError(error, { source: "toolkit", details: stack }),
    });
    expect(screen.getByRole("alert").textContent).toContain("Něco se nepovedlo.");
    expect(crash.records.map((r) => [r.source, r.message])).toEqual([["toolkit", "render failed"]]);
    // Popping the failed page must uncover the one below, which shows that the navigator outlived
    // the error.
    act(() => void navigator.pop());
    expect(screen.getByText("home")).toBeTruthy();
  });
});
