/** How a message about a service call is shown. */
export interface NoticeOptions {
  durationMs?: number;
  tone?: 'plain' | 'alert';
}

/**
 * One service call as the client code sees it: the screen that made it decides
 * how the user is told, and when it ends early.
 */
export interface ServiceCall {
  /** Aborted when the call is no longer wanted (its screen was left); the exchange then ends. */
  readonly signal: AbortSignal;
  /** True once the user was told something about this call. */
  readonly userWasTold: boolean;
  /** Tells the user about this call; an aborted call tells nothing. */
  tell(message: string, options?: NoticeOptions): void;
  /**
   * Set when the screen shows the answer as it streams in: gets the answer's text
   * so far after each piece. Without it, the answer is asked for whole.
   */
  readonly onText?: (textSoFar: string) => void;
}
