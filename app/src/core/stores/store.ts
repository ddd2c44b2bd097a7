/**
 * One resource the pages draw from. Every change is a new value, so `useSyncExternalStore` sees it by
 * identity and nothing redraws for a write that changed nothing.
 */
export class Store<S> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initial: S) {
    this.state = initial;
  }

  get(): S {
    return this.state;
  }

  set(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the first value: for tests, which share one module per file. */
  reset(): void {
    this.set(this.initial);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.state;
}

/** A store whose value is a record of fields changed a few at a time. */
export class RecordStore<S extends object> extends Store<S> {
  update(patch: Partial<S>): void {
    const current = this.get();
    if ((Object.keys(patch) as (keyof S)[]).every((key) => Object.is(patch[key], current[key]))) return;
    this.set({ ...current, ...patch });
  }
}
