/** A point on the map: latitude held to [-90, 90], longitude wrapped into [-180, 180). */
export class MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    // Only a value outside the range is wrapped: the arithmetic would blur one inside it (-0.1 + 180 - 180).
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}
