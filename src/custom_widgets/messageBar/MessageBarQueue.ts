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
 * The app's message bars, one at a time in the order asked for. The queue belongs to the app,
 * not to a screen, so a bar stays on while the screen that asked for it goes away.
 */
export class MessageBarQueue {
  private waiting: MessageBar[] = [];
  private shown: MessageBar | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): MessageBar | null {
    return this.shown;
  }

  show({
    message,
    kind,
    duration = DEFAULT_DURATION,
    showCloseIcon = false,
  }: MessageBarRequest): void {
    this.waiting.push({ message, kind, duration, showCloseIcon });
    if (!this.shown) this.next();
  }

  /** Closes the bar on screen; the next one waiting takes its place. */
  dismiss(): void {
    clearTimeout(this.timer);
    this.next();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private next(): void {
    this.shown = this.waiting.shift() ?? null;
    if (this.shown) this.timer = setTimeout(() => this.next(), this.shown.duration);
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageBars = new MessageBarQueue();
