import { valueEquals } from './valueEquals';

export type Emitter<S> = (state: S) => void;

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Kind<T> = abstract new (...args: any[]) => T;

type Listener<S> = (state: S) => void;

/**
 * A state machine that turns events into states.
 *
 * Each event runs its handler at once, even while an earlier one still waits: screens prevent
 * overlapping runs by disabling their controls during loading states. A state equal to the
 * current one is not published again (the very first emission always is), and nothing is
 * published once the machine is closed; handlers still running then go on to their end.
 */
export abstract class Bloc<E extends object, S extends object> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly handlers: { kind: Kind<E>; handler: Handler<E, S> }[] = [];
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(kind: Kind<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((entry) => entry.kind === kind)) {
      throw new Error(`${kind.name} already has a handler`);
    }
    this.handlers.push({ kind, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.closed) throw new Error(`Cannot add ${event.constructor.name} to a closed machine`);
    const entry = this.handlers.find(({ kind }) => event instanceof kind);
    if (!entry) throw new Error(`No handler for ${event.constructor.name}`);
    // Handlers catch their own failures; one that escapes is a bug and surfaces as unhandled.
    void entry.handler(event, this.emit);
  }

  /** Calls the listener with every state published from now on. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private readonly emit: Emitter<S> = (state) => {
    if (this.closed) return;
    if (this.hasEmitted && valueEquals(state, this.current)) return;
    this.hasEmitted = true;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  };
}
