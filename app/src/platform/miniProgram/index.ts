/** Launching one of the company's WeChat mini programs through WeChat. */
export interface MiniProgramLauncher {
  /**
   * Opens mini program `id` at `path` in WeChat.
   * Native: through the WeChat plugin; `UnavailableError` when WeChat is missing or this build has no native side.
   * Web: rejects with `UnavailableError` (a browser cannot reach WeChat).
   * Simulator: a sheet names the mini program and path; resolves when confirmed, rejects with `Cancelled` otherwise.
   */
  launch(id: string, path: string): Promise<void>
}
