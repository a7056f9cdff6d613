import { numberText } from '@/ff/json_value';

/** A point on the map as two double-precision numbers. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The parameter text form: "lat,lng", each with its fraction ("1.0,2.0"). */
  serialize(): string {
    return `${numberText(this.latitude)},${numberText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${numberText(this.latitude)}, lng: ${numberText(this.longitude)})`;
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}
