/**
 * What each engine's automation gives the walk: run a script in the page that may answer an element,
 * and act on that element as a person would.
 */
export interface Engine<Handle> {
  readonly name: string;
  visit(url: string): Promise<void>;
  /** Runs the body of a function in the page; resolves to the element it returns, or null. */
  element(script: string): Promise<Handle | null>;
  click(element: Handle): Promise<void>;
  type(element: Handle, text: string): Promise<void>;
  /** Errors the page has logged so far, as far as the engine lets us read them. */
  consoleErrors(): Promise<string[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** An element by CSS, narrowed by its text or its aria-label and by a container it sits in. */
export interface Target {
  css: string;
  text?: string;
  /** The whole text, not a part of it. */
  exact?: boolean;
  within?: Target;
}

/** Something that may come up over the page at any moment, and how a donor puts it away. */
export interface Interruption {
  shows: Target;
  dismiss: Target;
}

const TIMEOUT_MS = 30_000;

/** A phone's viewport, in CSS pixels. */
export const PHONE = { width: 412, height: 915 };

/**
 * The body of a function that calls `fn` with `args` in the page. The test runner's compiler wraps
 * named functions in a `__name` helper that the page does not have.
 */
export function pageScript(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)});`;
}

/** Polls `check` until it answers something, or fails with what it waited for. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined>,
  timeoutMs = TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const found = await check();
      if (found) return found;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`${what}: not within ${timeoutMs / 1000} s${last ? ` (${String(last)})` : ""}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const describe = (t: Target): string =>
  `${t.css}${t.text ? ` "${t.text}"` : ""}${t.within ? ` in ${describe(t.within)}` : ""}`;

/**
 * Runs in the page: the first visible element `target` finds. With `forClick` it is scrolled to,
 * and returned only once it has not moved for two frames (a sheet may still be sliding in) and is
 * what a tap at its centre would hit.
 */
async function locateInPage(target: Target, forClick: boolean): Promise<Element | null> {
  const visible = (el: Element) => {
    if (el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && Number(style.opacity) !== 0;
  };
  const squash = (s: string) => s.replace(/\s+/g, " ").trim();
  const namesOf = (el: Element) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, as a donor reads it
    [el.getAttribute("aria-label"), (el as HTMLElement).innerText].map((n) => squash(n ?? ""));
  const find = (t: Target): Element[] => {
    const scopes = t.within ? find(t.within) : [document];
    return scopes
      .flatMap((scope) => Array.from(scope.querySelectorAll(t.css)))
      .filter(visible)
      .filter((el) => {
        if (t.text === undefined) return true;
        const text = t.text;
        return namesOf(el).some((name) => (t.exact ? name === text : name.includes(text)));
      });
  };
  const el = find(target)[0];
  if (!el || !forClick) return el ?? null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const box = el.getBoundingClientRect();
  // Only when out of sight: Firefox also shifts a fixed sheet to "centre" a button already on screen.
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
    el.scrollIntoView({ block: "center", inline: "center" });
    await frame();
  }
  const before = el.getBoundingClientRect();
  await frame();
  await frame();
  const after = el.getBoundingClientRect();
  if (before.x !== after.x || before.y !== after.y || before.width !== after.width) return null;
  const hit = document.elementFromPoint(after.x + after.width / 2, after.y + after.height / 2);
  return hit && (hit === el || el.contains(hit)) ? el : null;
}

/** Runs in the page: the input a label names, through its `for`, its nesting or aria-label. */
function fieldInPage(label: string): HTMLInputElement | null {
  for (const el of Array.from(document.querySelectorAll("label"))) {
    if (el.textContent?.replace(/\s+/g, " ").trim() !== label) continue;
    const control = el.control as HTMLInputElement | null;
    if (control && control.getClientRects().length > 0) return control;
  }
  return document.querySelector<HTMLInputElement>(`input[aria-label="${CSS.escape(label)}"]`);
}

/**
 * Runs in the page: records what failed to load and what the page's policy refused, and with
 * `withConsole` also console errors and uncaught ones, where the engine shows us no console.
 */
export function collectErrorsInPage(withConsole: boolean): void {
  const w = window as unknown as { __walkErrors?: string[] };
  if (w.__walkErrors) return;
  const errors: string[] = [];
  w.__walkErrors = errors;
  // A load failure does not bubble, so only a listener on the way down hears it.
  window.addEventListener(
    "error",
    (e) => {
      const el = e.target;
      if (el instanceof Element) {
        errors.push(`failed to load: <${el.localName}> ${el.getAttribute("src") ?? el.getAttribute("href")}`);
      } else if (withConsole) errors.push(`uncaught: ${(e as ErrorEvent).message}`);
    },
    true,
  );
  document.addEventListener("securitypolicyviolation", (e) =>
    errors.push(`refused by the page's policy: ${e.violatedDirective} ${e.blockedURI}`),
  );
  if (!withConsole) return;
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(args.map(String).join(" "));
    original(...args);
  };
  window.addEventListener("unhandledrejection", (e) =>
    errors.push(`unhandled rejection: ${String(e.reason)}`),
  );
}

/** The walk's hands: finds by text, clicks, types and waits, the same way in every engine. */
export class Driver<Handle = unknown> {
  constructor(
    readonly engine: Engine<Handle>,
    private readonly interruptions: Interruption[] = [],
  ) {}

  private find(target: Target, forClick = false): Promise<Handle | null> {
    return this.engine.element(pageScript(locateInPage, target, forClick));
  }

  /** Puts away whatever has come up over the page; true when something was. */
  private async clearInterruptions(): Promise<boolean> {
    for (const { shows, dismiss } of this.interruptions) {
      if (!(await this.find(shows))) continue;
      const button = await this.find(dismiss, true);
      if (button) await this.engine.click(button);
      return true;
    }
    return false;
  }

  private attempt<T>(what: string, check: () => Promise<T | null | undefined>): Promise<T> {
    return until(what, async () => {
      if (await this.clearInterruptions()) return null;
      return check();
    });
  }

  visit(url: string): Promise<void> {
    return this.engine.visit(url);
  }

  /** Clicks what `target` finds, once it is visible, still and not covered. */
  async click(target: Target): Promise<void> {
    await this.attempt(`click ${describe(target)}`, async () => {
      const el = await this.find(target, true);
      if (!el) return false;
      await this.engine.click(el);
      return true;
    });
  }

  /** Types into the empty field labelled `label`. */
  async fill(label: string, value: string): Promise<void> {
    const field = await this.attempt(`field "${label}"`, () =>
      this.engine.element(pageScript(fieldInPage, label)),
    );
    await this.engine.click(field);
    await this.engine.type(field, value);
  }

  async waitFor(target: Target): Promise<void> {
    await this.attempt(`see ${describe(target)}`, () => this.find(target));
  }

  async waitForGone(target: Target): Promise<void> {
    await this.attempt(`no ${describe(target)}`, async () => !(await this.find(target)));
  }
}
