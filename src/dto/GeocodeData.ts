// A position answer: coordinates, or a message for the user instead.
export class GeocodeData {
  constructor(
    public latitude: number | null = null,
    public longitude: number | null = null,
    /** Empty when the coordinates are usable; else a text for the user. */
    public message = '',
  ) {}

  static fix(latitude: number | null, longitude: number | null): GeocodeData {
    return new GeocodeData(latitude, longitude, '');
  }

  static failure(message: string): GeocodeData {
    return new GeocodeData(null, null, message);
  }
}

/** The address of the device's position (empty when none could be had). */
export class ZuvoLocateData {
  constructor(public address = '') {}
}
