/** Launching one of the company's WeChat mini programs through WeChat. */
export interface MiniProgramLauncher {
  /**
   * Opens mini program `id` at `path` in WeChat.
   * Native: rejects with `UnavailableError` (no WeChat SDK plugin in this build).
   * Web: rejects with `UnavailableError` (a browser cannot reach WeChat).
   * Simulator: a sheet names the mini program and path; resolves when confirmed, rejects with `Cancelled` otherwise.
   */
  launch(id: string, path: string): Promise<void>
}
