// The answer of every API call: a success flag, a message for people, a code for programs, the data.

export interface Envelope<T = unknown> {
  success: boolean;
  message?: string;
  /** Stable snake_case reason of a refusal, for clients that route on it; the message is for people. */
  code?: string;
  data?: T;
}
