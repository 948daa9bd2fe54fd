/** A point in degrees. */
export interface Point {
  lon: number
  lat: number
}

/**
 * The phone's position in GCJ-02 degrees (the system of maps in China). Web: the Geolocation API;
 * phones: the geolocation plugin. Both give WGS-84, converted here; a point outside China is unchanged.
 * Rejects when no position can be had (refused, unavailable, timed out).
 */
export interface PositionReader {
  current(): Promise<Point>
}
