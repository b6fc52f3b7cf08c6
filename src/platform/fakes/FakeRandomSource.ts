import type { RandomSource } from '../randomSource/RandomSource';

/** Counts up from 1, so that each draw differs from the last and a test can tell them apart. */
export class FakeRandomSource implements RandomSource {
  private next = 1;

  bytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => this.next++ % 256);
  }
}
