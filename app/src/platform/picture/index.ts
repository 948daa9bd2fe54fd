/** Keeping a picture shown in the client on the phone. */
export interface PictureSaver {
  /**
   * Saves the picture at `url` under `name`.
   * Native: into the photo library (Android: the app's own album); rejects when refused or the picture cannot be read.
   * Web: downloads the picture as a file; rejects when it cannot be fetched (for example a site without CORS).
   */
  save(url: string, name: string): Promise<void>
}
