import type { PreferencesBackend } from '../preferences/SharedPreferences';

/** Device storage in memory; a test can make it fail or hold its writes back. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  failure: Error | null = null;
  private held: (() => void)[] | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write(() => this.entries.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.write(() => this.entries.delete(key));
  }

  /** How many device writes wait for release(). */
  get heldWrites(): number {
    return this.held?.length ?? 0;
  }

  /** Device writes wait until release() from now on. */
  holdWrites(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const write of held) write();
  }

  private write(change: () => void): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (!this.held) {
      change();
      return Promise.resolve();
    }
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(void change())));
  }
}
