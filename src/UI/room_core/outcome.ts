/** A server reply as the room reads it. */
export interface Outcome {
  ok: boolean;
  message?: string;
}
