/**
 * Events of the access screen; the company access event carries its code.
 */
export abstract class AccessEvent {}

export class CompanyAccessEvent extends AccessEvent {
  constructor(readonly code: string) {
    super();
  }
}
