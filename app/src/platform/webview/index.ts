/** What the web view hands to its host for each message its page posts. */
export interface WebViewOptions {
  /** Only messages of a page on this origin are delivered; other pages' messages are dropped. */
  trustedOrigin: string
  /**
   * Called for every message of the trusted page: the records of `{ data: [record, …] }`, or an empty
   * list when the message carries none.
   */
  onMessage(records: unknown[]): void
}

export interface WebViewHandle {
  /** Loads an address (http or https) in the web view. */
  load(address: string): void
  /** Removes the web view and stops listening. */
  destroy(): void
}

/**
 * A full-screen web view without a progress bar. Web and phone builds alike: an iframe (the phone shell's
 * own web view frames pages as a browser does), whose page posts with
 * `window.parent.postMessage({ data: [record] }, '*')`. Load errors are shown by the web view itself.
 */
export interface WebViews {
  mount(container: HTMLElement, options: WebViewOptions): WebViewHandle
}
