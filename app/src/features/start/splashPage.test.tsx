/*
 * Drives the splash page with a scripted start-up flow, so each test picks the moment and the
 * outcome of the start. The splash calls start() when it mounts, the test then resolves it through
 * finish(), and a click on the refresh button takes the other way in. Assertions look at the
 * visible texts and at the navigator's stack.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SplashTarget } from "../../core/controller/splashFlow";
import { installFakePlatform, renderPage, stubPages } from "../../testSupport/pages";
import { overlays } from "../../ui/overlays";
import { type SplashDecisions, SplashPage } from "./splashPage";
import { WelcomePage } from "./welcomePage";

const UPDATE_TEXT = "Pro správné fungování aplikace je potřeba aktualizovat na nejnovější verzi.";

/** A flow whose start ends when the test says so; refresh leads to the welcome once, like the real one. */
function scriptedFlow() {
  // Does nothing until start() is called; the promise's executor runs at once and puts the real
  // resolver here.
  let finish: (target: SplashTarget | null) => void = () => {};
  let led = false;
  const flow: SplashDecisions = {
    start: vi.fn(
      () =>
        new Promise<SplashTarget | null>((resolve) => {
          finish = (target) => {
            // Only an outcome that opens a page counts as led. After forceUpdate, stay or null,
            // refresh() still answers with the welcome.
            if (target !== null && target.kind !== "forceUpdate" && target.kind !== "stay") led = true;
            resolve(target);
          };
        }),
    ),
    refresh: vi.fn(async (): Promise<SplashTarget | null> => {
      if (led) return null;
      led = true;
      return { kind: "welcome" };
    }),
  };
  // The wrapper reads the variable at call time, so it reaches the resolver set by start() and not
  // the initial no-op. The async act lets the promise steps behind it run before the test goes on.
  return { flow, finish: (target: SplashTarget | null) => act(async () => finish(target)) };
}

const showSplash = (flow: SplashDecisions, strict = false) =>
  renderPage(() => <SplashPage flow={flow} />, { overlays: true, strict });

const refreshButton = () => screen.getByRole("button", { name: "Obnovit" });
const welcomeShown = () => screen.queryByText("Zarezervujte si termín") !== null;

beforeEach(async () => {
  installFakePlatform();
  await stubPages({ welcome: WelcomePage });
});

describe("SplashPage", () => {
  it("shows the version and leads to the welcome as the only page", async () => {
    const { flow, finish } = scriptedFlow();
    const { navigator } = showSplash(flow);
    expect(screen.getByText("1.17.0")).toBeTruthy();
    expect(flow.start).toHaveBeenCalledTimes(1);

    await finish({ kind: "welcome" });

    expect(welcomeShown()).toBe(true);
    expect(navigator.entries).toHaveLength(1);
  });

  it("starts once when React runs its effects twice", async () => {
    const { flow, finish } = scriptedFlow();
    showSplash(flow, true);
    await finish({ kind: "welcome" });
    // The page keeps its flow in a ref, which survives the second effect run and stops a second
    // start.
    expect(flow.start).toHaveBeenCalledTimes(1);
    expect(welcomeShown()).toBe(true);
  });

  it("keeps the forced-update dialog over the splash; back does not close it, the refresh button leads on", async () => {
    const { flow, finish } = scriptedFlow();
    const { navigator } = showSplash(flow);

    await finish({ kind: "forceUpdate" });
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    await act(() => navigator.handleBack());
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    expect(welcomeShown()).toBe(false);

    // Back leaves the dialog open, so the test closes it directly before it uses the page's own
    // button.
    act(() => overlays.closeAll());
    await act(async () => fireEvent.click(refreshButton()));
    expect(welcomeShown()).toBe(true);
  });

  it("stays with an unreadable session until the refresh button is tapped", async () => {
    const { flow, finish } = scriptedFlow();
    showSplash(flow);
    await finish({ kind: "stay" });
    expect(welcomeShown()).toBe(false);

    await act(async () => fireEvent.click(refreshButton()));
    expect(welcomeShown()).toBe(true);
  });

  it("leads on only once when the refresh button wins the race with the start", async () => {
    const { flow, finish } = scriptedFlow();
    const { navigator } = showSplash(flow);
    // Spied on before the click, so that both possible navigations are counted.
    const replaceAll = vi.spyOn(navigator, "replaceAll");

    await act(async () => fireEvent.click(refreshButton()));
    // The refresh has already led to the welcome; a start that ends with null must add no second
    // replaceAll.
    await finish(null);

    expect(replaceAll).toHaveBeenCalledTimes(1);
  });
});
