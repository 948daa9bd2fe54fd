/**
 * The text size the phone asks for, as a factor of the normal size (1 = 100 %), read at start and on every
 * return to the foreground. The page applies it itself through the root font size (every text size is in rem).
 * - Android: the system font scale. The web view's own text zoom, which would scale the text a second time and
 *   without the layout knowing, is set back to 100 %.
 * - iOS: the Dynamic Type size the system reports.
 * - Web: always 1: the browser's default font size reaches the page through rem units by itself.
 */
export interface TextSize {
  preferred(): Promise<number>
}
