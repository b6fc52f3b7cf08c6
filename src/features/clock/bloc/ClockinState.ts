import type { Staff } from '@/utils/model/Staff';

export abstract class ClockinState {}

export class ClockinInitial extends ClockinState {}

export class ClockinIsLoadingState extends ClockinState {}

export class ClockinSuccessState extends ClockinState {
  constructor(readonly staff: Staff) {
    super();
  }
}

/** `serviceUnreachable`: the lookup got no answer at all, so offline mode may serve instead. */
export class ClockinFailState extends ClockinState {
  constructor(
    readonly message: string,
    readonly serviceUnreachable = false,
  ) {
    super();
  }
}
