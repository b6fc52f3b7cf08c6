export abstract class WaitingState {}

/** Not counted yet. */
export class WaitingUnknown extends WaitingState {}

/** `reason`: why the last pass left them, when a user can do something about it. */
export class WaitingCounted extends WaitingState {
  constructor(
    readonly count: number,
    readonly reason?: string,
  ) {
    super();
  }
}

/** The stored rows cannot be read; `message` says why. */
export class WaitingUnreadable extends WaitingState {
  constructor(readonly message: string) {
    super();
  }
}
