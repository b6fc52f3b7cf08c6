export abstract class NewState {}

/** Just made; shown as online mode. */
export class NewInitial extends NewState {}

/** Online mode; on the offline clock screen, storing refused because there is a network. */
export class OnlineState extends NewState {}

export class OfflineState extends NewState {}

/** The check at the home screen's start found no network. */
export class IsOfflineState extends NewState {}

export class OfflineLoading extends NewState {}

export class OfflineSuccess extends NewState {}

/** `message`: the user's sentence for why the clock-in could not be stored. */
export class OfflineFailed extends NewState {
  constructor(readonly message: string) {
    super();
  }
}
