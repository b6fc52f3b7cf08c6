/** Where the entries live on the device. */
export interface PreferencesBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The loaded store. Writes change the in-memory copy before they reach the device, so a read
 * started after a write was started sees it, even if the device write is still under way. A
 * write the device refuses is taken back, so the copy never claims what the device lacks.
 */
export class PreferencesStore {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value, () => this.backend.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined, () => this.backend.removeItem(key));
  }

  private async change(key: string, value: string | undefined, write: () => Promise<void>) {
    const previous = this.entries.get(key);
    this.put(key, value);
    try {
      await write();
    } catch (failure) {
      // Unless a later change has already replaced this one.
      if (this.entries.get(key) === value) this.put(key, previous);
      throw failure;
    }
  }

  private put(key: string, value: string | undefined): void {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
  }
}

/** Hands every caller the same store, loaded from the device on first use. */
export class SharedPreferences {
  private loading: Promise<PreferencesStore> | undefined;

  // Secure storage cannot list its entries, so the store loads the keys the app uses.
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly keys: readonly string[],
  ) {}

  getInstance(): Promise<PreferencesStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<PreferencesStore> {
    const entries = new Map<string, string>();
    for (const key of this.keys) {
      const value = await this.backend.getItem(key);
      if (value !== null) entries.set(key, value);
    }
    return new PreferencesStore(this.backend, entries);
  }
}
