/** A running camera scan. */
export interface CameraScan {
  /** Whether this camera has a torch that can be switched. */
  readonly torch: boolean
  /** Switches the torch; does nothing where there is none. */
  setTorch(on: boolean): Promise<void>
  /** Stops reading and releases the camera (the torch goes off with it). */
  stop(): Promise<void>
}

/** The album picture: none picked, or picked with its code's text (null when it holds none). */
export type AlbumRead = { picked: false } | { picked: true; text: string | null }

/**
 * The camera barcode scanner. Formats are the scanner's format numbers (see formats.ts).
 * Web: getUserMedia into a <video> in the view plus a bundled WebAssembly reader.
 * Native: the ML Kit scanner drawn under a transparent web view.
 */
export interface Scanner {
  /** Starts the camera in the view and calls onRead with each decoded text until stopped; rejects with CameraError. */
  start(view: HTMLElement, formats: number[], onRead: (text: string) => void): Promise<CameraScan>
  /**
   * Lets the user pick one picture from the album and reads a code in it.
   * Call it straight from a tap: the web picker needs the user's gesture.
   */
  readFromAlbum(formats: number[]): Promise<AlbumRead>
}
