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
    return bar;
  }

  /**
   * A bar that answers nobody's press (the app's own news): shown once no other bar is on
   * show, so that it never takes a staff member's result away. A later notice takes the place
   * of one still waiting.
   */
  notify(request: MessageBarRequest): void {
    if (this.shown === null) this.show(request);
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
    const notice = this.waitingNotice;
    this.waitingNotice = null;
    if (notice) this.show(notice);
    else this.replace(null);
  }

  private replace(bar: MessageBar | null): void {
    clearTimeout(this.timer);
    this.shown = bar;
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageBars = new MessageBars();
