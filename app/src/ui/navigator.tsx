import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { SystemBack } from "../platform/backNavigation/types";
import { PageErrorBoundary } from "./errorBoundary";
import { focusPageEntry, restorePageFocus } from "./pageFocus";

/** A full page: no transition, kept mounted while covered, not dismissed by taps outside. */
export interface Route<T = unknown> {
  readonly id: number;
  /** Reported to analytics as the screen when set. */
  readonly name: string | undefined;
  readonly build: () => ReactNode;
  /** Phantom member tying the route to the type of its pop result. */
  readonly __result?: T;
}

let nextRouteId = 1;

export function CustomPageRoute<T = unknown>(
  builder: () => ReactNode,
  options: { name?: string } = {},
): Route<T> {
  return { id: nextRouteId++, name: options.name, build: builder };
}

/** Answers whether the page may be popped; false refuses the back action. */
type WillPop = () => boolean | Promise<boolean>;

/** Something above the pages (an open sheet or dialog) that takes the back action first. */
interface BackInterceptor {
  active(): boolean;
  /** Handles one back action (closing itself or refusing it). */
  handle(): void;
}

interface NavigatorEntry {
  readonly route: Route;
  readonly element: ReactNode;
  readonly willPop: Set<WillPop>;
  resolve(result: unknown): void;
}

type RouteObserver = (top: Route, previous: Route | null) => void;

/**
 * The page stack. Kept outside React so flows and notification handlers can navigate too; the
 * `NavigatorHost` renders it.
 */
export class NavigatorController {
  private stack: readonly NavigatorEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: BackInterceptor[] = [];
  private readonly observers = new Set<RouteObserver>();
  private handlingBack = false;
  private readonly stopBack: (() => void) | null;

  constructor(
    initial: Route,
    private readonly systemBack?: SystemBack,
  ) {
    this.stack = [this.entry(initial, () => {})];
    this.stopBack = systemBack?.onBack(() => void this.handleBack()) ?? null;
  }

  private entry(route: Route, resolve: (result: unknown) => void): NavigatorEntry {
    return { route, element: route.build(), willPop: new Set(), resolve };
  }

  get entries(): readonly NavigatorEntry[] {
    return this.stack;
  }

  get top(): NavigatorEntry {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error("the navigator is empty");
    return top;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly NavigatorEntry[] => this.stack;

  observe(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private change(next: readonly NavigatorEntry[]): void {
    const previous = this.stack[this.stack.length - 1]?.route ?? null;
    this.stack = next;
    const top = this.top.route;
    this.updateSystemBack();
    for (const listener of this.listeners) listener();
    if (top !== previous) for (const observer of this.observers) observer(top, previous);
  }

  /** Shows `route` above the current page; resolves with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.change([...this.stack, this.entry(route, resolve as (result: unknown) => void)]);
    });
  }

  /** Removes the top page unconditionally, unless it is the last one. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this.change(this.stack.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Pops unless the top page refuses (`useWillPop`); the app bar's back arrow uses this. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.top;
    for (const willPop of [...top.willPop]) {
      if (!(await willPop())) return false;
    }
    // The stack may have changed while a handler was asking.
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Replaces the whole stack: back cannot return to any page that was there. */
  replaceAll(route: Route): void {
    const removed = this.stack;
    this.change([this.entry(route, () => {})]);
    for (const entry of removed) entry.resolve(undefined);
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    this.updateSystemBack();
    return () => {
      const index = this.interceptors.indexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
      this.updateSystemBack();
    };
  }

  /** Called by interceptors and pages when whether they want the back action changes. */
  updateSystemBack(): void {
    const wants = this.canPop() || this.top.willPop.size > 0 || this.interceptors.some((i) => i.active());
    this.systemBack?.setWantsBack(wants);
  }

  /** The system back action: the newest active overlay first, then the top page. */
  async handleBack(): Promise<void> {
    if (this.handlingBack) return;
    this.handlingBack = true;
    try {
      for (let i = this.interceptors.length - 1; i >= 0; i--) {
        const interceptor = this.interceptors[i];
        if (interceptor?.active()) {
          interceptor.handle();
          return;
        }
      }
      await this.maybePop();
    } finally {
      this.handlingBack = false;
      this.updateSystemBack();
    }
  }

  dispose(): void {
    this.stopBack?.();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const EntryContext = createContext<NavigatorEntry | null>(null);

let root: NavigatorController | null = null;

/** The app's navigator, for code outside components (notification taps, start-up flows). */
export function rootNavigator(): NavigatorController {
  if (!root) throw new Error("no navigator is mounted");
  return root;
}

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorHost");
  return navigator;
}

/** Whether the calling page is the one on top. */
export function useIsCurrentPage(): boolean {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return entry !== null && stack[stack.length - 1] === entry;
}

/**
 * Lets the calling page answer the back action while it is on top: return false to refuse it.
 * The latest handler is used without re-registering.
 */
export function useWillPop(handler: WillPop): void {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const registered: WillPop = () => latest.current();
    entry.willPop.add(registered);
    navigator.updateSystemBack();
    return () => {
      entry.willPop.delete(registered);
      navigator.updateSystemBack();
    };
  }, [navigator, entry]);
}

export function NavigatorHost({
  navigator,
  onPageError,
}: {
  navigator: NavigatorController;
  onPageError?: (error: unknown, componentStack: string) => void;
}) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const shown = useRef<readonly NavigatorEntry[] | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = stack;
    const top = stack[stack.length - 1];
    // The first page is the start: focus stays where the browser puts it.
    if (!before || !top || before[before.length - 1] === top) return;
    // Several changes may come in one render ("save and go on" pops and pushes): what counts is
    // whether the page now on top was there before.
    if (before.includes(top)) restorePageFocus();
    else focusPageEntry();
  }, [stack]);
  useEffect(() => {
    root = navigator;
    return () => {
      if (root === navigator) root = null;
    };
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const covered = index < stack.length - 1;
        return (
          <EntryContext.Provider key={entry.route.id} value={entry}>
            {/* The shown page is the screen's one main region; covered pages are hidden from it. */}
            <main className="orvel-page" hidden={covered} inert={covered} data-route={entry.route.name}>
              <PageErrorBoundary onError={onPageError}>{entry.element}</PageErrorBoundary>
            </main>
          </EntryContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
