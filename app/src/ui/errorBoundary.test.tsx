import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReporter } from "../platform/crashReporting/fake";
import { CustomPageRoute, NavigatorController, NavigatorHost } from "./navigator";

afterEach(cleanup);

function Broken(): never {
  throw new Error("render failed");
}

describe("a page that fails to draw", () => {
  it("shows a notice in its place, reports the error, and the app goes on", () => {
    const crash = new FakeCrashReporter();
    const navigator = new NavigatorController(CustomPageRoute(() => <p>home</p>));
    // React reports caught render errors on the console as well; keep the test output clean.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <NavigatorHost
        navigator={navigator}
        onPageError={(error, stack) => crash.recordError(error, { source: "toolkit", details: stack })}
      />,
    );
    act(() => void navigator.push(CustomPageRoute(() => <Broken />)));
    expect(screen.getByRole("alert").textContent).toContain("Něco se nepovedlo.");
    expect(crash.records.map((r) => [r.source, r.message])).toEqual([["toolkit", "render failed"]]);
    act(() => void navigator.pop());
    expect(screen.getByText("home")).toBeTruthy();
    quiet.mockRestore();
  });
});
