/*
 * Checks the event and state rules of Bloc through a small machine whose Load handler stops
 * halfway until the test lets it go on. A test adds events, opens the gates in the order it wants,
 * flushes, and compares what a subscriber saw with what was expected. That makes overlapping
 * handlers and a close in mid-run repeatable without timers. Bursts of states emitted in one go
 * cover which of them are published and which are dropped as equal.
 */
import { Bloc, type Emitter } from './Bloc';

class Load {
  constructor(readonly id: string) {}
}
class Reset {}
class Burst {}
class Unhandled {}

class Idle {}
class Loading {
  constructor(readonly id: string) {}
}
class Loaded {
  constructor(
    readonly id: string,
    readonly record: object | null = null,
  ) {}
}
type State = Idle | Loading | Loaded;

/** A deferred step a handler waits on, released by the test. */
function gate() {
  // The Promise constructor runs its callback at once, so open is already assigned when gate
  // returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Emits Loading, waits for the test to open its gate, then emits Loaded. */
class LoadBloc extends Bloc<Load | Reset | Burst | Unhandled, State> {
  readonly gates = new Map<string, ReturnType<typeof gate>>();
  readonly finished: string[] = [];

  constructor(initial: State = new Idle()) {
    super(initial);
    this.on(Load, async ({ id }, emit) => {
      emit(new Loading(id));
      const step = gate();
      // Stored before the await, so the gate can be looked up as soon as add returns. A second
      // Load with the same id would replace the first one's gate.
      this.gates.set(id, step);
      await step.opened;
      emit(new Loaded(id));
      this.finished.push(id);
    });
    this.on(Reset, (_, emit) => emit(new Idle()));
  }

  /**
   * The method on is protected, so a test can reach it only through a method of the subclass.
   */
  registerAgain() {
    this.on(Load, () => undefined);
  }

  /** Emits the given states in order, synchronously. */
  emitNow(...states: State[]) {
    // Registered on each call, so emitNow works once per machine: a second call would throw
    // because Burst already has a handler.
    this.on(Burst, (_, emit: Emitter<State>) => states.forEach(emit));
    this.add(new Burst());
  }
}

function record(bloc: Bloc<object, State>) {
  const published: State[] = [];
  bloc.subscribe((state) => published.push(state));
  return published;
}

/**
 * By the time the immediate runs, the promise callbacks already queued are done, so a handler
 * whose gate was opened has emitted its last state.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('handlers', () => {
  test('run synchronously up to their first await when the event is added', () => {
    const bloc = new LoadBloc();
    bloc.add(new Load('a'));
    expect(bloc.state).toStrictEqual(new Loading('a'));
  });

  test('two events overlap instead of queueing behind each other', async () => {
    const bloc = new LoadBloc();
    const published = record(bloc);
    bloc.add(new Load('a'));
    bloc.add(new Load('b'));
    expect(published).toStrictEqual([new Loading('a'), new Loading('b')]);

    // Opened in the reverse order of adding: b finishes first, which a queue would not allow.
    bloc.gates.get('b')!.open();
    await flush();
    bloc.gates.get('a')!.open();
    await flush();
    expect(published).toStrictEqual([
      new Loading('a'),
      new Loading('b'),
      new Loaded('b'),
      new Loaded('a'),
    ]);
  });

  test('one per event kind: registering a second one throws', () => {
    expect(() => new LoadBloc().registerAgain()).toThrow(/Load already has a handler/);
  });

  test('an event without a handler throws', () => {
    expect(() => new LoadBloc().add(new Unhandled())).toThrow(/No handler for Unhandled/);
  });
});

describe('emit', () => {
  const deep = { token: 'x' };

  // The machine starts in initial, emitted is sent in one burst, and published is what a
  // subscriber must have received.
  test.each<{ name: string; initial: State; emitted: State[]; published: State[] }>([
    {
      name: 'the first emission is published even when equal to the initial state',
      initial: new Idle(),
      emitted: [new Idle()],
      published: [new Idle()],
    },
    {
      name: 'a state equal to the current one is dropped after the first emission',
      initial: new Idle(),
      emitted: [new Loading('a'), new Loading('a'), new Loaded('a'), new Loaded('a')],
      published: [new Loading('a'), new Loaded('a')],
    },
    {
      name: 'equal fields of another class are a different state',
      initial: new Idle(),
      emitted: [new Loading('a'), new Loaded('a')],
      published: [new Loading('a'), new Loaded('a')],
    },
    {
      name: 'different field values are a different state',
      initial: new Idle(),
      emitted: [new Loading('a'), new Loading('b')],
      published: [new Loading('a'), new Loading('b')],
    },
    {
      name: 'records inside compare by identity, not deeply',
      initial: new Idle(),
      emitted: [new Loaded('a', { token: 'x' }), new Loaded('a', { token: 'x' })],
      published: [new Loaded('a', { token: 'x' }), new Loaded('a', { token: 'x' })],
    },
    {
      name: 'the same record inside is the same state',
      initial: new Idle(),
      emitted: [new Loaded('a', deep), new Loaded('a', deep)],
      published: [new Loaded('a', deep)],
    },
  ])('$name', ({ initial, emitted, published }) => {
    const bloc = new LoadBloc(initial);
    const seen = record(bloc);
    bloc.emitNow(...emitted);
    // The strict comparison also checks classes, so a Loading('a') would not pass for a
    // Loaded('a').
    expect(seen).toStrictEqual(published);
    expect(bloc.state).toStrictEqual(published[published.length - 1]);
  });

  test('nothing is published after close, while the handler runs on to its end', async () => {
    const bloc = new LoadBloc();
    const seen: State[] = [];
    const spy = jest.fn((state: State) => seen.push(state));
    bloc.subscribe(spy);
    bloc.add(new Load('a'));
    // Closed while the handler waits at its gate: Loading is already published, and the later
    // Loaded must reach neither the subscriber nor bloc.state.
    bloc.close();
    bloc.gates.get('a')!.open();
    await flush();
    expect(bloc.finished).toEqual(['a']);
    expect(seen).toStrictEqual([new Loading('a')]);
    expect(bloc.state).toStrictEqual(new Loading('a'));
  });

  test('an event added after close throws', () => {
    const bloc = new LoadBloc();
    bloc.close();
    expect(() => bloc.add(new Reset())).toThrow(/closed/);
  });
});
