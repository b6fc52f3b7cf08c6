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
    this.timer = setTimeout(() => this.replace(null), duration);
    return bar;
  }

  /** Closes `bar` if it is still on show (any bar on show when none is named). */
  dismiss(bar: MessageBar | null = this.shown): void {
    if (bar !== null && bar === this.shown) this.replace(null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private replace(bar: MessageBar | null): void {
    clearTimeout(this.timer);
    this.shown = bar;
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageBars = new MessageBars();
