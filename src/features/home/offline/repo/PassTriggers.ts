import { platform } from '@/platform/services';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { CheckNetwork } from '@/features/home/repo/CheckNetwork';
import { DatabaseAssistance, type PassOutcome } from './DatabaseAssistance';

/**
 * How long the timer waits while rows wait: 5 minutes, stepping back after each pass that
 * delivers nothing, back to the first after one that delivers.
 */
export const TIMER_STEPS_MS = [5, 10, 15].map((minutes) => minutes * 60_000);

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the triggers watch and what they start; the device's own in `devicePassSources`. */
export interface PassSources {
  /** Starts the app's one upload pass, or joins the one under way. */
  runPass(): Promise<unknown>;
  /** Whether rows wait that this device may send. */
  rowsWait(): Promise<boolean>;
  isOffline(): Promise<boolean>;
  /** `internetReachable`: the system's own finding for the network, null where it has none. */
  onNetworkChange(
    listener: (offline: boolean, internetReachable: boolean | null) => void,
  ): () => void;
  isForeground(): boolean;
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** Every pass that ends, whoever started it. */
  onPassEnd(listener: (outcome: PassOutcome) => void): () => void;
  /** Rows stored or deleted. */
  onRowsChange(listener: () => void): () => void;
  timers: Timers;
}

/**
 * Starts an upload pass whenever one may now get through: the network comes back (or, on
 * Android, the system finds the internet again on the network the device kept, as when a shop
 * Wi-Fi's uplink returns), the app returns to the foreground, or the timer fires while rows
 * wait and a network is up. A trigger only ever joins the one pass under way, so flapping never
 * piles passes up. No timer runs while nothing waits, without a network, or in the background.
 */
export class PassTriggers {
  private offline: boolean | undefined;
  private internetReachable: boolean | null = null;
  private foreground: boolean;
  private failures = 0;
  private timer: unknown;
  private stopped = false;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(private readonly sources: PassSources) {
    this.foreground = sources.isForeground();
  }

  start(): void {
    const { sources } = this;
    this.unsubscribes.push(
      sources.onNetworkChange((offline, reachable) => this.networkChanged(offline, reachable)),
      sources.onForegroundChange((foreground) => this.foregroundChanged(foreground)),
      sources.onPassEnd((outcome) => this.passEnded(outcome)),
      sources.onRowsChange(() => void this.reconsider(false)),
    );
    void sources.isOffline().then(
      (offline) => {
        this.offline ??= offline;
        void this.reconsider(false);
      },
      () => {},
    );
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  private networkChanged(offline: boolean, internetReachable: boolean | null): void {
    const foundAgain = this.internetReachable === false && internetReachable === true;
    const cameBack = !offline && (this.offline === true || foundAgain);
    this.offline = offline;
    this.internetReachable = internetReachable;
    if (offline) this.clearTimer();
    else if (cameBack) void this.trigger();
    else void this.reconsider(false);
  }

  private foregroundChanged(foreground: boolean): void {
    const cameBack = !this.foreground && foreground;
    this.foreground = foreground;
    if (!foreground) this.clearTimer();
    else if (cameBack) void this.trigger();
  }

  private passEnded({ sent, held, retryAfterMs }: PassOutcome): void {
    if (sent > 0) this.failures = 0;
    else if (held && held !== 'busy') this.failures++;
    // A service that asked the device to wait is asked again once the wait is over.
    const wait =
      held === 'busy' && retryAfterMs !== undefined
        ? Math.min(Math.max(retryAfterMs, 1_000), TIMER_STEPS_MS.at(-1)!)
        : undefined;
    void this.reconsider(true, wait);
  }

  private get mayRun(): boolean {
    return !this.stopped && this.foreground && this.offline === false;
  }

  private async waiting(): Promise<boolean> {
    return this.sources.rowsWait().catch(() => false);
  }

  private async trigger(): Promise<void> {
    if (!this.mayRun || !(await this.waiting()) || !this.mayRun) return;
    void this.sources.runPass();
  }

  /**
   * Sets the timer when rows wait and none is set (or anew after a pass, after `delayMs` when
   * given); clears it otherwise.
   */
  private async reconsider(afterPass: boolean, delayMs?: number): Promise<void> {
    const waiting = this.mayRun && (await this.waiting());
    if (!waiting || !this.mayRun) {
      this.clearTimer();
      return;
    }
    if (this.timer !== undefined && !afterPass) return;
    this.clearTimer();
    const delay = delayMs ?? TIMER_STEPS_MS[Math.min(this.failures, TIMER_STEPS_MS.length - 1)]!;
    this.timer = this.sources.timers.setTimeout(() => {
      this.timer = undefined;
      void this.trigger();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    this.sources.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The device's network, app state, clock and offline store, for `PassTriggers`. */
export function devicePassSources(database: DatabaseAssistance): PassSources {
  return {
    runPass: () => database.submitAndDeleteAllRecords(),
    // Counted first, so that the database (and in a browser its engine) opens at every start.
    rowsWait: async () =>
      (await database.countRecords()) > 0 &&
      (await CompanyPreferences.getCompanyAccess().catch(() => null)) !== null,
    // The device's network alone: on one that does not reach the service the timer goes on,
    // since nothing else tells when the service answers again.
    isOffline: () => CheckNetwork.noConnection(),
    onNetworkChange: (listener) => CheckNetwork.onChange(listener),
    isForeground: () => platform('appState').isForeground(),
    onForegroundChange: (listener) => platform('appState').onChange(listener),
    onPassEnd: (listener) => DatabaseAssistance.onPassEnd(listener),
    onRowsChange: (listener) => DatabaseAssistance.onChange(listener),
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}
