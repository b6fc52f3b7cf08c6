import { useState } from 'react';

import { messageBars, type MessageBar } from './MessageBars';

/**
 * The failure bar a form's last press left. A new press closes it: whatever it said was about
 * the last press, and next to the new press's own message it would mislead.
 */
export class FormFailureBar {
  private shown: MessageBar | null = null;

  show(message: string, duration?: number): void {
    this.shown = messageBars.show({ message, kind: 'failure', duration });
  }

  /** Closes the last press's bar if it is still on show; another's bar stays. */
  closeStale(): void {
    if (this.shown) messageBars.dismiss(this.shown);
    this.shown = null;
  }
}

export function useFormFailureBar(): FormFailureBar {
  const [bar] = useState(() => new FormFailureBar());
  return bar;
}
