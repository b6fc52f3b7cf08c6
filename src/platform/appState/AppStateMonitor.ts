export interface AppStateMonitor {
  /** Whether the app is in the foreground: on screen, not behind another app or browser tab. */
  isForeground(): boolean;
  /** Calls the listener whenever the app comes to the foreground or leaves it; returns the unsubscribe. */
  onChange(listener: (foreground: boolean) => void): () => void;
}
