/** The Apple user's information after sign-in; only the user identifier is used. */
export interface AppleUser {
  openId: string
}

/** Sign in with Apple (iOS in review mode). */
export interface AppleSignIn {
  /**
   * Runs Apple's sign-in and resolves with the user's information.
   * Rejects with `Cancelled` when the user cancels, with `UnavailableError` where Apple sign-in is missing.
   */
  signIn(): Promise<AppleUser>
}
