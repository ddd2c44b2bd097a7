/**
 * The platform services that core code may use. `platform/` implements them and `main.tsx`
 * installs the chosen implementations once at start-up; tests install fakes.
 */

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export type AnalyticsParams = Record<string, string | number>;

/** Google Analytics for Firebase, or the recording sink when it is not configured. */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setCurrentScreen(screenId: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** Facebook App Events (the Meta pixel on the web), or the recording sink. */
export interface AppEventsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Debug lines go here; silent in production builds. Never pass secrets. */
export type DebugLog = (line: string) => void;

export class MemoryStore implements SecureStore {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.data.has(key);
  }
}

const silentAnalytics: AnalyticsPort & AppEventsPort = {
  logEvent: async () => {},
  setCurrentScreen: async () => {},
  setUserId: async () => {},
};

export interface Ports {
  store: SecureStore;
  analytics: AnalyticsPort;
  appEvents: AppEventsPort;
  clock: Clock;
  debugLog: DebugLog;
}

export const ports: Ports = {
  store: new MemoryStore(),
  analytics: silentAnalytics,
  appEvents: silentAnalytics,
  clock: systemClock,
  debugLog: () => {},
};

export function installPorts(chosen: Partial<Ports>): void {
  Object.assign(ports, chosen);
}
