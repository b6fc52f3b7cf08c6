import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { goRouter } from '@/routing/goRouter';
import type { AppPath } from '@/routing/navigationTypes';

/**
 * The next person begins: the last person's bar goes, so that it neither covers the next
 * screen's controls nor tells them someone else's result.
 */
export function begin(path: AppPath): void {
  messageBars.dismiss();
  goRouter().go(path);
}
