export type MessageBarKind = 'failure' | 'success';

export interface MessageBar {
  message: string;
  kind: MessageBarKind;
  /** How long the bar stays, in milliseconds. */
  duration: number;
  showCloseIcon: boolean;
}

export interface MessageBarRequest {
  message: string;
  kind: MessageBarKind;
  duration?: number;
  showCloseIcon?: boolean;
}

const DEFAULT_DURATION = 4000;

/** How long a staff member's result stays before the app's own news may take its place. */
const RESULT_SHOWN_MS = DEFAULT_DURATION;

/**
 * The app's message bar, one at a time. A new bar takes the place of the one on show at once:
 * on a shared tablet the bar belongs to whoever acted last, and a result kept waiting behind the
 * last person's looks like nothing happened. The bars belong to the app, not to a screen, so a
 * bar stays on while the screen that asked for it goes away.
 */
export class MessageBars {
  private shown: MessageBar | null = null;
  private waitingNotice: MessageBarRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private seenLongEnough = false;
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  get current(): MessageBar | null {
    return this.shown;
  }

  /** Shows the bar in place of any other and hands it back, so its asker can close it later. */
  show({
    message,
    kind,
    duration = DEFAULT_DURATION,
    showCloseIcon = false,
  }: MessageBarRequest): MessageBar {
    const bar = { message, kind, duration, showCloseIcon };
    this.replace(bar);
    this.timer = setTimeout(() => this.close(), duration);
    this.noticeTimer = setTimeout(() => {
      this.seenLongEnough = true;
      this.showWaitingNotice();
    }, RESULT_SHOWN_MS);
    return bar;
  }

  /** How far the bar on show reaches up from the bottom of the app; 0 when none is. */
  get height(): number {
    return this.shown ? this.inset : 0;
  }

  /** The host's measure of the bar it draws, so that sheets and dialogs keep clear of it. */
  setHeight(height: number): void {
    if (height === this.inset) return;
    this.inset = height;
    this.publish();
  }

  /**
   * A bar that answers nobody's press (the app's own news): shown once the bar on show has been
   * seen for its default time, so that it never takes a fresh result away, nor waits behind the
   * long bar of someone who has left. A later notice takes the place of one still waiting.
   */
  notify(request: MessageBarRequest): void {
    if (this.shown === null || this.seenLongEnough) this.show(request);
    else this.waitingNotice = request;
  }

  /** Closes `bar` if it is still on show (any bar on show when none is named). */
  dismiss(bar: MessageBar | null = this.shown): void {
    if (bar !== null && bar === this.shown) this.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private close(): void {
    if (!this.showWaitingNotice()) this.replace(null);
  }

  private showWaitingNotice(): boolean {
    const notice = this.waitingNotice;
    this.waitingNotice = null;
    if (notice) this.show(notice);
    return notice !== null;
  }

  private replace(bar: MessageBar | null): void {
    clearTimeout(this.timer);
    clearTimeout(this.noticeTimer);
    this.seenLongEnough = false;
    this.shown = bar;
    this.publish();
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageBars = new MessageBars();
