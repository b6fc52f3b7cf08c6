// The parts of the browser's Navigation API used here; TypeScript's DOM library lacks them.
interface HistoryNavigation {
  readonly currentEntry: NavigationHistoryEntry | null;
  entries(): NavigationHistoryEntry[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

/**
 * Goes back to the app's own history entry just before the current one, if it shows `location`.
 * The Navigation API lists only the app's entries, not the ones a frame added after them, so
 * one traversal passes over all of those, however the frame made them (document loads,
 * pushState, # links) and wherever the browser's back button left it among them.
 */
export function returnToEntryBefore(location: string): Promise<void> | null {
  const navigation = (window as { navigation?: HistoryNavigation }).navigation;
  const current = navigation?.currentEntry;
  if (!navigation || !current) return null;
  const before = navigation.entries()[current.index - 1];
  if (!before?.sameDocument || !before.url || new URL(before.url).pathname !== location) {
    return null;
  }
  return navigation.traverseTo(before.key).finished.then(() => undefined);
}
