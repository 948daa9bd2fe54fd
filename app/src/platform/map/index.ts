/** A point to show in a map app, in GCJ-02 degrees. */
export interface MapPoint {
  lat: number
  lon: number
  /** Label of the point. */
  name: string
  /** Passed on to the map app unread. */
  type: string
}

/**
 * Opens an external map app at a point. Web: AMap's marker page (Apple Maps on an iPhone) in a new tab;
 * phones: the AMap app when installed, else Apple Maps (iOS) or a `geo:` link (Android).
 */
export interface MapLauncher {
  open(point: MapPoint): Promise<void>
}
