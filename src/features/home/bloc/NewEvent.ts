export abstract class NewEvent {}

/** The user chose a mode: offline when `isOffline`, otherwise online, which also sends. */
export class AppMode extends NewEvent {
  constructor(readonly isOffline: boolean) {
    super();
  }
}

/**
 * A home screen has started: ask the device to keep the stored clock-ins, check the network,
 * and send them if there is one.
 */
export class NetworkMode extends NewEvent {}

/** Store an offline clock-in for the staff code, as typed. */
export class OfflineEvent extends NewEvent {
  constructor(readonly staffCode: string) {
    super();
  }
}
