export interface Placemark {
  /** The first line of the platform's address for the point. */
  street?: string | null;
}

export interface ReverseGeocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
