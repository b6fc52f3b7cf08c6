import { useState } from 'react';

import { messageBars } from './MessageBars';

/**
 * The failure bar of a form's presses. A new press closes the bar on show, whoever asked for
 * it: whatever it said was about the last press or the last person, and next to the new press's
 * own message it would mislead, or cover the next person's controls.
 */
export class FormFailureBar {
  show(message: string, duration?: number): void {
    messageBars.show({ message, kind: 'failure', duration });
  }

  /** Closes the bar on show, if any. */
  closeStale(): void {
    messageBars.dismiss();
  }
}

export function useFormFailureBar(): FormFailureBar {
  const [bar] = useState(() => new FormFailureBar());
  return bar;
}
