/** WeChat sign-in: authorise only, yielding an authorisation code for the back-end. */
export interface WeChatSignIn {
  /**
   * Asks WeChat to authorise this app and resolves with the authorisation code.
   * Rejects with `Cancelled` when the user declines, with `UnavailableError` when WeChat is not there
   * (no native plugin in this build; the web build without simulators).
   */
  authorize(): Promise<string>
  /** '' when WeChat sign-in can be offered now; otherwise what stands in the way, as the user is told it. */
  unavailable(): Promise<string>
}
