/*
 * Drives the page stack through a rendered host and checks both the DOM and the controller's own
 * entries. Each test gets a fresh controller wired to a fake system back, so a press travels from
 * the fake through the back handler to an interceptor or the top page. Stack changes happen inside
 * act, since the host re-renders from the controller's subscription and assertions must see that
 * render.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeSystemBack } from "../platform/backNavigation/fake";
import { CustomPageRoute, NavigatorController, NavigatorHost, useNavigator, useWillPop } from "./navigator";

// Unmounts the host, so pages left by one test are not found by the text queries of the next.
afterEach(cleanup);

/**
 * The count lives in component state, so it would fall back to 0 if the page were remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The answer is asked for at each back action, so a test can change its mind between two presses.
 */
function Refusing({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <p>refusing page</p>;
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(CustomPageRoute(() => <p>opened</p>))}>
      open
    </button>
  );
}

function setup(first = CustomPageRoute(() => <Counter label="first" />)) {
  const back = new FakeSystemBack();
  const navigator = new NavigatorController(first, back);
  render(<NavigatorHost navigator={navigator} />);
  return { back, navigator };
}

describe("navigator", () => {
  it("keeps a covered page mounted with its state and shows it again after pop", async () => {
    const { navigator } = setup();
    fireEvent.click(screen.getByText("first 0"));
    fireEvent.click(screen.getByText("first 1"));
    act(() => void navigator.push(CustomPageRoute(() => <Counter label="second" />)));
    // Text queries also find hidden elements, so the hidden ancestor is what shows the page is
    // covered. Two clicks took the count from 0 to 2.
    expect(screen.getByText("first 2", { selector: "button" }).closest("[hidden]")).not.toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByText("first 2").closest("[hidden]")).toBeNull();
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it("resolves push with the pop result, and with undefined when the stack is replaced", async () => {
    const { navigator } = setup();
    let popped!: Promise<string | undefined>;
    act(() => {
      // The promise is kept, not awaited, because it settles only when the page leaves the stack.
      popped = navigator.push(CustomPageRoute<string>(() => <p>picker</p>));
    });
    act(() => void navigator.pop("chosen"));
    await expect(popped).resolves.toBe("chosen");

    let replaced!: Promise<unknown>;
    act(() => {
      replaced = navigator.push(CustomPageRoute(() => <p>above</p>));
    });
    act(() => navigator.replaceAll(CustomPageRoute(() => <p>home</p>)));
    await expect(replaced).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
    expect(screen.queryByText(/first/)).toBeNull();
    // One entry is left, and the last page cannot be popped.
    expect(navigator.pop()).toBe(false);
  });

  it("system back pops the top page; on the last page it is left to the platform", async () => {
    const { back, navigator } = setup();
    expect(back.wantsBack).toBe(false);
    act(() => void navigator.push(CustomPageRoute(() => <p>second</p>)));
    expect(back.wantsBack).toBe(true);
    await act(async () => back.press());
    expect(screen.queryByText("second")).toBeNull();
    expect(back.wantsBack).toBe(false);
    back.press();
    expect(back.leftApp).toBe(1);
    expect(navigator.entries).toHaveLength(1);
  });

  it("a page can refuse back, and is popped once it allows it", async () => {
    let allow = false;
    const { back, navigator } = setup();
    act(() => void navigator.push(CustomPageRoute(() => <Refusing allow={() => allow} />)));
    // The page's answer is awaited before any pop, so the async act lets the whole back action
    // finish. A press arriving while one is still handled would be dropped.
    await act(async () => back.press());
    expect(screen.getByText("refusing page")).toBeTruthy();
    allow = true;
    await act(async () => back.press());
    expect(screen.queryByText("refusing page")).toBeNull();
    expect(navigator.entries).toHaveLength(1);
  });

  it("a refusing root page still receives back instead of the app being left", async () => {
    const { back } = setup(CustomPageRoute(() => <Refusing allow={() => false} />));
    // Nothing can be popped here; the registered handler alone makes the navigator want back.
    expect(back.wantsBack).toBe(true);
    await act(async () => back.press());
    expect(back.leftApp).toBe(0);
    expect(screen.getByText("refusing page")).toBeTruthy();
  });

  it("an active interceptor (an open overlay) takes back before the page", async () => {
    const { back, navigator } = setup();
    act(() => void navigator.push(CustomPageRoute(() => <p>second</p>)));
    let open = true;
    // Handling turns the interceptor inactive, and the back action ends there without asking the
    // page.
    navigator.addBackInterceptor({ active: () => open, handle: () => (open = false) });
    await act(async () => back.press());
    expect(open).toBe(false);
    expect(screen.getByText("second")).toBeTruthy();
  });

  it("pages reach the navigator through the hook", () => {
    setup(CustomPageRoute(() => <Opener />));
    fireEvent.click(screen.getByText("open"));
    expect(screen.getByText("opened")).toBeTruthy();
  });
});
