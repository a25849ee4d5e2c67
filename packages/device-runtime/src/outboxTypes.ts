/** One entry of the ring of recent send failures that the outbox keeps for support diagnostics. */
export interface OutboxError {
  /** When the send failed, ISO 8601 in UTC. */
  readonly at: string;
  /** The action's type. */
  readonly type: string;
  /** The HTTP status of an ApiError; 0 for any other failure. */
  readonly status: number;
  /** The failure's message. */
  readonly error: string;
}
