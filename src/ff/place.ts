/*
 * Holds a picked place in read-only fields, filling in what the caller leaves out and comparing by
 * content rather than by reference.
 */
import { LatLng } from '@/ff/lat_lng';

/** A place picked from the places search. */
export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: Partial<FFPlace> = {}) {
    // Only null or undefined falls back; with no fields at all the point is 0, 0.
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    // The `instanceof` test comes first, so null and plain objects give false before a field is
    // read.
    return (
      other instanceof FFPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }
}
