export abstract class NewEvent {}

/** The user chose a mode: offline when `isOffline`, otherwise online, which also sends. */
export class AppMode extends NewEvent {
  constructor(readonly isOffline: boolean) {
    super();
  }
}

/**
 * A home screen has started: follow the shared mode from now on, ask the device to keep the
 * stored clock-ins, check the network, and send them if the service answers.
 */
export class NetworkMode extends NewEvent {}

/** Store an offline clock-in for the staff code, as typed. */
export class OfflineEvent extends NewEvent {
  constructor(readonly staffCode: string) {
    super();
  }
}

/** The shared mode changed, by a choice on another screen or because the service answers. */
export class ModeChanged extends NewEvent {
  constructor(readonly isOffline: boolean) {
    super();
  }
}
