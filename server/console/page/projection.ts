export interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Latitude and longitude onto a drawing and back: equirectangular around the
 * middle latitude (true enough at city scale), fitted to hold every point.
 */
export class Projection {
  private constructor(
    private readonly west: number,
    private readonly north: number,
    private readonly scale: number,
    private readonly squeeze: number,
    private readonly offsetX: number,
    private readonly offsetY: number,
  ) {}

  /** Fits the points into width × height with a margin; a single point (or none) gets a small area around it. */
  static fit(points: Point[], width: number, height: number, margin: number): Projection {
    const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    const lats = usable.map((p) => Math.max(-85, Math.min(85, p.latitude)));
    const lngs = usable.map((p) => p.longitude);
    let south = lats.length ? Math.min(...lats) : 43.6;
    let north = lats.length ? Math.max(...lats) : 43.7;
    let west = lngs.length ? Math.min(...lngs) : -79.45;
    let east = lngs.length ? Math.max(...lngs) : -79.35;
    const minSpan = 0.01;
    if (north - south < minSpan)
      [south, north] = [(south + north) / 2 - minSpan / 2, (south + north) / 2 + minSpan / 2];
    if (east - west < minSpan)
      [west, east] = [(west + east) / 2 - minSpan / 2, (west + east) / 2 + minSpan / 2];
    const squeeze = Math.cos((((south + north) / 2) * Math.PI) / 180);
    const spanX = (east - west) * squeeze;
    const spanY = north - south;
    const scale = Math.min((width - 2 * margin) / spanX, (height - 2 * margin) / spanY);
    const offsetX = (width - spanX * scale) / 2;
    const offsetY = (height - spanY * scale) / 2;
    return new Projection(west, north, scale, squeeze, offsetX, offsetY);
  }

  /** Drawing units per degree of latitude. */
  get pixelsPerDegree(): number {
    return this.scale;
  }

  toXY(p: Point): [number, number] {
    const x = this.offsetX + (p.longitude - this.west) * this.squeeze * this.scale;
    const y = this.offsetY + (this.north - p.latitude) * this.scale;
    return [Math.round(x * 10) / 10, Math.round(y * 10) / 10];
  }

  toPoint(x: number, y: number): Point {
    return {
      latitude: this.north - (y - this.offsetY) / this.scale,
      longitude: this.west + (x - this.offsetX) / (this.scale * this.squeeze),
    };
  }
}
