import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import type { PushScreenArgs } from "../core/notifications/notificationContext";
import { CustomPageRoute, type Route } from "./navigator";

type NoProps = Record<never, never>;

/** The pages one feature opens in another, by name, with the props each takes. */
export interface PageProps {
  home: NoProps;
  welcome: { signedOut?: boolean };
  login: NoProps;
  pushMessage: PushScreenArgs;
  reservation: NoProps;
  coupons: NoProps;
  branches: NoProps;
  myAccount: NoProps;
  referral: NoProps;
  notificationHistory: NoProps;
  questionnaire: { reservationId: number };
}

export type PageName = keyof PageProps;

export interface PageEntry<P> {
  /** Loads the page's code; pages past the first screen arrive in their own chunk. */
  load: () => Promise<ComponentType<P>>;
  /** Shown while the code loads (a pushed page has no other boundary to wait in). */
  standIn: (props: P) => ReactNode;
}

export type PageTable = { [N in PageName]: PageEntry<PageProps[N]> };

/** Props may be left out where the page needs none. */
type PropsArg<N extends PageName> =
  Partial<PageProps[N]> extends PageProps[N] ? [props?: PageProps[N]] : [props: PageProps[N]];

// Stored without the per-name prop types, which the public functions restore.
type AnyProps = Record<string, unknown>;
type AnyEntry = PageEntry<AnyProps>;

const entries = new Map<PageName, AnyEntry>();
const loads = new Map<PageName, Promise<ComponentType<AnyProps>>>();
const loaded = new Map<PageName, ComponentType<AnyProps>>();

function setEntry(name: PageName, entry: AnyEntry | undefined): void {
  if (entry) entries.set(name, entry);
  else entries.delete(name);
  loads.delete(name);
  loaded.delete(name);
}

/**
 * Puts another page under a name; a test does it with the pages it needs. Returns the undo, which
 * puts back what the name stood for before.
 */
export function replacePage<N extends PageName>(name: N, entry: PageEntry<PageProps[N]>): () => void {
  const before = entries.get(name);
  setEntry(name, entry as unknown as AnyEntry);
  return () => setEntry(name, before);
}

/** Fills the registry: the app does it once at start-up. */
export function registerPages(table: PageTable): void {
  for (const name of Object.keys(table) as PageName[]) setEntry(name, table[name] as unknown as AnyEntry);
}

function entryOf(name: PageName): AnyEntry {
  const entry = entries.get(name);
  if (!entry) throw new Error(`no page is registered as "${name}"`);
  return entry;
}

function preload(name: PageName): Promise<ComponentType<AnyProps>> {
  let loading = loads.get(name);
  if (!loading) {
    // An unknown name fails like a load, so callers that only preload need no second error path.
    let started: Promise<ComponentType<AnyProps>>;
    try {
      started = entryOf(name).load();
    } catch (error) {
      started = Promise.reject(error);
    }
    loads.set(name, started);
    started.then(
      (component) => {
        if (loads.get(name) === started) loaded.set(name, component);
      },
      () => {
        // A failed load may be tried again.
        if (loads.get(name) === started) loads.delete(name);
      },
    );
    loading = started;
  }
  return loading;
}

/** Starts loading a page's code early; later calls share the one load. */
export function preloadPage<N extends PageName>(name: N): Promise<ComponentType<PageProps[N]>> {
  return preload(name) as unknown as Promise<ComponentType<PageProps[N]>>;
}

/**
 * Each mount decides once between the loaded code and waiting for it, so a page that finished
 * loading is not re-mounted (losing its state) when its parent renders again.
 */
function RegisteredPage({ name, props }: { name: PageName; props: AnyProps }) {
  const entry = entryOf(name);
  const [Page] = useState(
    () => loaded.get(name) ?? lazy(() => preload(name).then((component) => ({ default: component }))),
  );
  return (
    <Suspense fallback={entry.standIn(props)}>
      <Page {...props} />
    </Suspense>
  );
}

/** The page as an element, for a page shown inside another (a tab of the home). */
export function pageElement<N extends PageName>(name: N, ...[props]: PropsArg<N>): ReactNode {
  return <RegisteredPage name={name} props={(props ?? {}) as AnyProps} />;
}

/** A route to the page; until its code is there, its stand-in shows. */
export function pageRoute<N extends PageName>(name: N, ...args: PropsArg<N>): Route {
  return CustomPageRoute(() => pageElement(name, ...args));
}

/** A route to the page once its code is there: the page that leads to it keeps showing meanwhile. */
export async function loadedPageRoute<N extends PageName>(name: N, ...args: PropsArg<N>): Promise<Route> {
  await preload(name);
  return pageRoute(name, ...args);
}
