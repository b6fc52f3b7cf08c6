/*
 * Checks when PassTriggers starts an upload pass, using a fake device in place of the app and
 * jest's fake clock in place of time. A test gets its device from `started`, switches the network,
 * the app state or the waiting rows on it, lets the asynchronous steps run with `elapse`, and then
 * reads `passes`. A pass stays under way until the test calls `endPass`, and triggers during it
 * start no other, so a test that expects a further pass must end the current one first.
 */
import { fakeTime } from '@/testing/fakeTime';
import type { PassOutcome } from './DatabaseAssistance';
import { PassTriggers, TIMER_STEPS_MS, type PassSources } from './PassTriggers';

const MINUTE = 60_000;

/**
 * A device as the triggers see it: a network and an app state the test switches, rows that
 * wait or not, and one pass at a time that ends when the test says, as the store's does.
 */
function fakeDevice({ offline = false, rows = 1 } = {}) {
  const networkListeners = new Set<(offline: boolean, internetReachable: boolean | null) => void>();
  const foregroundListeners = new Set<(foreground: boolean) => void>();
  const passListeners = new Set<(outcome: PassOutcome) => void>();
  const rowListeners = new Set<() => void>();
  // Both are set while a pass is under way and null otherwise; `running` is the promise that
  // joined callers share, `finish` resolves it.
  let running: Promise<void> | null = null;
  let finish: ((outcome: PassOutcome) => void) | null = null;

  const device = {
    offline,
    foreground: true,
    rows,
    /** Passes started; a trigger during a pass joins it and starts none. */
    passes: 0,
    get running() {
      return running !== null;
    },
    setNetwork(isOffline: boolean, internetReachable: boolean | null = null) {
      // The state changes before the listeners hear of it, so one that asks `isOffline` at once
      // gets the new answer.
      device.offline = isOffline;
      for (const listener of [...networkListeners]) listener(isOffline, internetReachable);
    },
    setForeground(foreground: boolean) {
      device.foreground = foreground;
      for (const listener of [...foregroundListeners]) listener(foreground);
    },
    /** Ends the pass under way (or reports one that another part of the app ran). */
    endPass(outcome: PassOutcome) {
      // Rows and `running` are settled before anyone is told, so a listener that checks for rows
      // or asks for a pass sees the state after this one. With no pass under way `finish` is null
      // and only the listeners hear the outcome; `passes` stays as it was.
      device.rows -= outcome.sent;
      running = null;
      const ending = finish;
      finish = null;
      ending?.(outcome);
      for (const listener of [...passListeners]) listener(outcome);
      for (const listener of [...rowListeners]) listener();
    },
    store() {
      device.rows++;
      for (const listener of [...rowListeners]) listener();
    },
    get listening() {
      return networkListeners.size + foregroundListeners.size + passListeners.size;
    },
  };

  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      // `void` drops the boolean that `delete` returns, so the unsubscribe returns nothing.
      return () => void set.delete(listener);
    };
  const sources: PassSources = {
    runPass() {
      // The promise body runs synchronously, and only when no pass is under way, so `passes` has
      // already counted a new pass when this returns, and a joining call leaves it alone. The
      // promise resolves without the outcome, which reaches the triggers through `onPassEnd`
      // alone.
      running ??= new Promise<void>((resolve) => {
        device.passes++;
        finish = () => resolve();
      });
      return running;
    },
    rowsWait: async () => device.rows > 0,
    isOffline: async () => device.offline,
    onNetworkChange: subscribe(networkListeners),
    isForeground: () => device.foreground,
    onForegroundChange: subscribe(foregroundListeners),
    onPassEnd: subscribe(passListeners),
    onRowsChange: subscribe(rowListeners),
    timers: {
      // Uses the global timers that jest fakes, so `elapse` can fire them and `getTimerCount` can
      // see them.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
  return { device, sources };
}

/** Lets the triggers' asynchronous steps run, moving the clock on by `ms`. */
const elapse = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Kept outside the tests so that `afterEach` stops the triggers even when an expectation has
 * thrown.
 */
let triggers: PassTriggers | undefined;

beforeEach(() => fakeTime());
afterEach(() => {
  triggers?.stop();
  triggers = undefined;
});

async function started(options?: Parameters<typeof fakeDevice>[0]) {
  const { device, sources } = fakeDevice(options);
  triggers = new PassTriggers(sources);
  triggers.start();
  // Lets the first asynchronous checks finish without moving the clock, so waits in the tests
  // count from the start.
  await elapse();
  return device;
}

describe('the network coming back', () => {
  it('starts a pass at once when rows wait, and none when nothing does', async () => {
    const device = await started({ offline: true });
    device.setNetwork(false);
    await elapse();
    expect(device.passes).toBe(1);

    // The only row is now sent, so the network's next return finds none waiting and the count
    // stays at 1.
    device.endPass({ sent: 1 });
    device.setNetwork(true);
    device.setNetwork(false);
    await elapse();
    expect(device.passes).toBe(1);
  });

  // The device is online throughout; only the reachability finding changes. Just the step from
  // false to true counts as a return: true after null, or as the first finding, does not.
  it.each<[string, (boolean | null)[], number]>([
    ['the system finding the internet again on the same network', [false, true], 1],
    ['a first finding of the internet', [true], 0],
    ['a network the system cannot judge', [null, true], 0],
    ['the internet lost on it', [true, false], 0],
  ])('is %s: passes %d', async (_case, findings, passes) => {
    const device = await started({ offline: false });
    for (const reachable of findings) device.setNetwork(false, reachable);
    await elapse();
    expect(device.passes).toBe(passes);
  });

  it('is not a report of the network the device already had', async () => {
    const device = await started({ offline: false });
    device.setNetwork(false);
    await elapse();
    expect(device.passes).toBe(0);
  });

  it('joins the pass under way rather than starting a second', async () => {
    const device = await started({ offline: true });
    device.setNetwork(false);
    await elapse();
    device.setForeground(false);
    device.setForeground(true);
    await elapse();
    expect(device.passes).toBe(1);
    expect(device.running).toBe(true);
  });
});

it('the app coming back to the foreground starts a pass when rows wait', async () => {
  const device = await started();
  device.setForeground(false);
  await elapse();
  expect(device.passes).toBe(0);
  device.setForeground(true);
  await elapse();
  expect(device.passes).toBe(1);
});

describe('the timer', () => {
  it('fires 5 minutes after the start while rows wait and a network is up', async () => {
    const device = await started();
    await elapse(5 * MINUTE - 1);
    expect(device.passes).toBe(0);
    await elapse(1);
    expect(device.passes).toBe(1);
  });

  // The first two cases begin without a reason for a timer; the others take the reason away after
  // the start, so a timer already set has to go.
  it.each<[string, { offline?: boolean; rows?: number }, (device: Device) => void]>([
    ['nothing waits', { rows: 0 }, () => {}],
    ['there is no network', { offline: true }, () => {}],
    ['the network has gone', {}, (device) => device.setNetwork(true)],
    ['the app is in the background', {}, (device) => device.setForeground(false)],
    ['the last row has been sent', {}, (device) => device.endPass({ sent: 1 })],
  ])('does not run while %s', async (_case, options, then) => {
    const device = await started(options);
    then(device);
    await elapse();
    expect(jest.getTimerCount()).toBe(0);
    await elapse(60 * MINUTE);
    expect(device.passes).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is set once rows come to wait, and not set again by later rows', async () => {
    const device = await started({ rows: 0 });
    expect(jest.getTimerCount()).toBe(0);
    device.store();
    await elapse(3 * MINUTE);
    // Stored at minute 3. A timer set anew here would fire at minute 8, but the pass is expected
    // at 3 + 2 = 5.
    device.store();
    await elapse();
    expect(jest.getTimerCount()).toBe(1);
    await elapse(2 * MINUTE);
    expect(device.passes).toBe(1);
  });

  it('steps back after each pass that delivers nothing, and starts over after one that does', async () => {
    const device = await started();
    const waits: number[] = [];
    let last = 0;
    // Runs passes off the timer alone, noting the wait before each.
    const nextPass = async (outcome: PassOutcome) => {
      const before = device.passes;
      // Moves in whole minutes until a pass starts, so the noted waits are exact multiples of a
      // minute.
      while (device.passes === before) await elapse(MINUTE);
      waits.push(Date.now() - last);
      device.endPass(outcome);
      last = Date.now();
      await elapse();
    };
    last = Date.now();
    await nextPass({ sent: 0, held: 'unreachable' });
    await nextPass({ sent: 0, held: 'refused' });
    await nextPass({ sent: 0, held: 'noPosition' });
    await nextPass({ sent: 0, held: 'unreachable' });
    // A second row, so that one still waits after the next pass sends one; with none left, no
    // timer would run for the last wait.
    device.store();
    await nextPass({ sent: 1, held: 'refused' });
    await nextPass({ sent: 0, held: 'unreachable' });

    // Each wait follows from the outcomes before it: 5 at first, then 10 and 15 after failures,
    // staying at 15. The pass that sent one row brings it back to 5, although it was also refused
    // a row.
    expect(waits.map((wait) => wait / MINUTE)).toEqual([5, 10, 15, 15, 15, 5]);
    expect(TIMER_STEPS_MS).toEqual([5 * MINUTE, 10 * MINUTE, 15 * MINUTE]);
  });

  it('runs the next pass when a service that asked the device to wait says, not stepping back', async () => {
    const device = await started({ rows: 3 });
    const cases: [outcome: PassOutcome, waitMs: number][] = [
      [{ sent: 2, held: 'busy', retryAfterMs: 40_000 }, 40_000],
      // At least a second, at most the longest step; without a wait named, the first step.
      [{ sent: 0, held: 'busy', retryAfterMs: 0 }, 1_000],
      [{ sent: 0, held: 'busy', retryAfterMs: 60 * MINUTE }, 15 * MINUTE],
      [{ sent: 0, held: 'busy' }, 5 * MINUTE],
    ];
    for (const [outcome, waitMs] of cases) {
      // Refilled for each case, since the first outcome takes two rows away.
      device.rows = 3;
      device.endPass(outcome);
      await elapse(waitMs - 1);
      // Read one millisecond before the wait is over, so a pass that came too early is already in
      // `before` and the difference would be 0.
      const before = device.passes;
      await elapse(1);
      // The outcome stands on both sides so that a failure shows which case it was.
      expect([outcome, device.passes - before]).toEqual([outcome, 1]);
      device.endPass({ sent: 0 });
      await elapse();
    }
  });

  it('counts the passes that the rest of the app runs as well', async () => {
    const device = await started();
    // A home screen's own pass at its start, which found no way through.
    device.endPass({ sent: 0, held: 'unreachable' });
    // The reported failure moves the wait from 5 to 10 minutes, though the triggers did not start
    // that pass.
    await elapse(10 * MINUTE - 1);
    expect(device.passes).toBe(0);
    await elapse(1);
    expect(device.passes).toBe(1);
  });
});

it('a network flapping ten times in a minute never runs two passes at once, nor sets two timers', async () => {
  const device = await started({ offline: true });
  let mostTimers = 0;
  // A flap is 3 seconds online and 3 offline, so ten take one minute, well short of the first
  // timer step.
  for (let flap = 0; flap < 10; flap++) {
    device.setNetwork(false);
    await elapse(3_000);
    mostTimers = Math.max(mostTimers, jest.getTimerCount());
    // Every second pass fails when the network goes under it; the others are still waiting.
    if (device.running && flap % 2 === 0) device.endPass({ sent: 0, held: 'unreachable' });
    device.setNetwork(true);
    await elapse(3_000);
    mostTimers = Math.max(mostTimers, jest.getTimerCount());
  }
  // At most one pass for each return of the network; a return that finds a pass still open joins
  // it, so there can be fewer.
  expect(device.passes).toBeLessThanOrEqual(10);
  expect(device.passes).toBeGreaterThan(0);
  expect(mostTimers).toBeLessThanOrEqual(1);

  // The network settles: the pass under way ends, and the timer alone tries again.
  device.setNetwork(false);
  await elapse();
  // The last flap is an odd one, which leaves its pass open, so it is ended here.
  if (device.running) device.endPass({ sent: 0, held: 'unreachable' });
  await elapse();
  expect(jest.getTimerCount()).toBe(1);
});

it('stops listening and clears its timer when stopped', async () => {
  const device = await started();
  expect(jest.getTimerCount()).toBe(1);
  // `afterEach` stops the triggers again, so `stop` must bear a second call.
  triggers!.stop();
  expect(jest.getTimerCount()).toBe(0);
  expect(device.listening).toBe(0);
  device.setNetwork(true);
  device.setNetwork(false);
  await elapse(60 * MINUTE);
  expect(device.passes).toBe(0);
});

/**
 * Derived from the fake itself, so the table of cases above follows any change to it; a type may
 * be used before its declaration.
 */
type Device = ReturnType<typeof fakeDevice>['device'];
