export abstract class WaitingState {}

/** Not counted yet. */
export class WaitingUnknown extends WaitingState {}

export class WaitingCounted extends WaitingState {
  constructor(readonly count: number) {
    super();
  }
}
