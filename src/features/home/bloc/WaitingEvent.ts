export abstract class WaitingEvent {}

/** Count the offline clock-ins that have not been accepted yet. */
export class CountWaiting extends WaitingEvent {}
