/** The JSON envelope every back-end operation answers with. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  message?: string;
  /** The stable reason of a refusal, when the back end gives one. */
  code?: string;
  data?: T;
  /** Only on the reply made up for a clock-in or clock-out stored for later. */
  offline?: boolean;
}
