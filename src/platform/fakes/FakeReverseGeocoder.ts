import type { Placemark, ReverseGeocoder } from '../geocoder/ReverseGeocoder';

export class FakeReverseGeocoder implements ReverseGeocoder {
  /** The place marks every lookup answers with, or the failure it throws. */
  answer: Placemark[] | Error = [{ street: '12 Marina Road, Lagos, Nigeria' }];
  calls: [latitude: number, longitude: number][] = [];

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push([latitude, longitude]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
