/** The sign-in flow's second page, the password reset: the system back action closes it. */
export interface SignedOutPages {
  /** Whether the flow starts on the reset page (its address was opened directly). */
  startsOnReset(): boolean;
  openReset(): void;
  /** Closes the reset page; false when it was not open. */
  closeReset(): boolean;
  /** Follows the system back action while the flow is shown; returns its removal. */
  listen(): () => void;
}
