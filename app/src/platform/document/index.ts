/** What became of a document to open. */
export type DocumentOutcome = 'opened' | 'not-downloaded'

/**
 * Downloads a document (http or https) and opens it in the system's viewer. Phones: the file goes to the
 * app's cache folder and opens in the viewer with its menu ("open in…"); an answer other than HTTP 200
 * opens nothing ('not-downloaded'). Web: the document opens in a new browser tab, which downloads it.
 * Rejects with the failure's details when the download or the viewer fails.
 */
export interface DocumentOpener {
  open(url: string): Promise<DocumentOutcome>
}
