/**
 * States of the access screen; only the failed one carries data, a message.
 */
export abstract class AccessState {}

export class AccessInitial extends AccessState {}

export class AccessIsLoadingState extends AccessState {}

export class AccessSuccessState extends AccessState {}

export class AccessFailState extends AccessState {
  constructor(readonly message: string) {
    super();
  }
}
