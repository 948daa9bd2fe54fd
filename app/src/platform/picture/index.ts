/** Keeping a picture shown in the client on the phone. */
export interface PictureSaver {
  /**
   * Saves the picture at `url` under `name`.
   * Native: rejects with `UnavailableError` (no photo-library plugin in this build).
   * Web: downloads the picture as a file; rejects when it cannot be fetched (for example a site without CORS).
   */
  save(url: string, name: string): Promise<void>
}
