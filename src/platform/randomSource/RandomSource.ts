export interface RandomSource {
  /** `count` bytes from the system's cryptographically secure random generator. */
  bytes(count: number): Uint8Array;
}
