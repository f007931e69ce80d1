import type { Envelope } from '../../../shared/envelope';

/** The JSON envelope every back-end operation answers with. */
export interface ApiResponse<T = unknown> extends Envelope<T> {
  /** Only on the reply made up for a clock-in or clock-out stored for later. */
  offline?: boolean;
}
