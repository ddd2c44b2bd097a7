/*
 * Checks how pages registered by name load, render and give way to one another, drawn by the real
 * navigator. Small components stand in for the app's pages, and the undo of a registration goes on
 * a shared stack run after the test, because the registry is module state that outlives it. Where
 * timing matters, the test settles the load itself, so the waiting and the loaded state can both
 * be seen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ComponentType, type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../testSupport/core/testKit";
import { CustomPageRoute, NavigatorController, NavigatorHost } from "./navigator";
import { loadedPageRoute, pageElement, pageRoute, preloadPage, replacePage } from "./pageRegistry";

const undo: (() => void)[] = [];
// Unmounts first, since a mounted page looks its entry up on each render and throws once the name
// is gone. The undos run newest first because each puts back the entry it found; `splice(0)`
// empties the stack so none runs in a later test.
afterEach(() => {
  cleanup();
  for (const step of undo.splice(0).reverse()) step();
});

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      count {count}
    </button>
  );
}

function Questionnaire({ reservationId }: { reservationId: number }) {
  return <p>questionnaire {reservationId}</p>;
}

/** Renders the coupons page inside itself; its button renders it again. */
function Parent() {
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>
        parent {n}
      </button>
      {pageElement("coupons")}
    </>
  );
}

const Other = () => <p>other</p>;

function register(load: () => Promise<ComponentType<{ reservationId: number }>>) {
  undo.push(replacePage("questionnaire", { load, standIn: () => <p>waiting</p> }));
}

function host(first: () => ReactNode = () => <p>first</p>) {
  const navigator = new NavigatorController(CustomPageRoute(first));
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

describe("page registry", () => {
  it("shows the stand-in until the code is there, and a later render of the parent keeps the page's state", async () => {
    const code = deferred<ComponentType>();
    undo.push(replacePage("coupons", { load: () => code.promise, standIn: () => <p>waiting</p> }));
    host(() => <Parent />);
    expect(screen.getByText("waiting")).toBeTruthy();

    await act(async () => code.resolve(Counter));
    fireEvent.click(screen.getByText("count 0"));
    // The code is loaded by now, so choosing the component again on this render would give
    // `Counter` itself instead of the lazy wrapper; React would see another type and remount it at
    // 0.
    fireEvent.click(screen.getByText("parent 0"));

    expect(screen.getByText("parent 1")).toBeTruthy();
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("opens a page whose code is loaded at once, with its props", async () => {
    register(async () => Questionnaire);
    const navigator = host();
    const route = await loadedPageRoute("questionnaire", { reservationId: 42 });
    act(() => void navigator.push(route));
    // `loadedPageRoute` resolves after the registry has stored the component, so the first render
    // takes it directly and never suspends.
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByText("questionnaire 42")).toBeTruthy();

    act(() => void navigator.push(pageRoute("questionnaire", { reservationId: 7 })));
    expect(screen.getByText("questionnaire 7")).toBeTruthy();
  });

  it("shares one load between callers and tries a failed one again", async () => {
    const first = deferred<ComponentType<{ reservationId: number }>>();
    const load = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Questionnaire);
    register(load);

    const a = preloadPage("questionnaire");
    const b = preloadPage("questionnaire");
    first.reject(new Error("offline"));
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    expect(load).toHaveBeenCalledTimes(1);

    // The registry's own rejection handler was attached before those of `a` and `b`, so the failed
    // load is already forgotten and this call starts a second one.
    await expect(preloadPage("questionnaire")).resolves.toBe(Questionnaire);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("puts back what a name stood for when a registration is undone", async () => {
    register(async () => Questionnaire);
    const undoOther = replacePage("questionnaire", { load: async () => Other, standIn: () => null });
    await expect(preloadPage("questionnaire")).resolves.toBe(Other);

    // Undoing also drops the cached load, otherwise the next preload would still give `Other`.
    undoOther();
    await expect(preloadPage("questionnaire")).resolves.toBe(Questionnaire);

    // Popped so that `afterEach` does not run it again. Nothing was registered before it, so the
    // name is removed, and the failed lookup arrives as a rejection.
    undo.pop()?.();
    await expect(loadedPageRoute("questionnaire", { reservationId: 1 })).rejects.toThrow(
      'no page is registered as "questionnaire"',
    );
  });
});
