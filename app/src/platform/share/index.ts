/** A web page to share: what every channel sends. */
export interface ShareMessage {
  title: string
  summary: string
  href: string
  imageUrl: string
}

/**
 * Share channels. Each resolves once the message is handed over and rejects with `Cancelled` when the
 * user backs out, or with `UnavailableError` where the channel is missing.
 */
export interface ShareChannels {
  /** Sends the page to a WeChat chat. */
  toWeChat(message: ShareMessage): Promise<void>
  /** Sends the page to a QQ friend. */
  toQQ(message: ShareMessage): Promise<void>
  /** The system's own share menu. */
  toSystem(message: ShareMessage): Promise<void>
}
