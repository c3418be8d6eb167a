/** The voice hub's signalling frames (JSON text over one WebSocket per channel member). */

/** Receive lines each member's connection has at most for the others' voices. */
export const VOICE_LINES = 9;

export type RefuseReason = 'invalid' | 'expired' | 'mismatch' | 'revoked' | 'badRequest';

export type ClientFrame =
  | { t: 'join'; token: string; channel: string; uid: number; publish: boolean }
  /** the answer to the hub's offer */
  | { t: 'answer'; sdp: string }
  /** the member starts or stops sending its voice */
  | { t: 'publish'; on: boolean }
  | { t: 'renew'; token: string }
  | { t: 'leave' };

export type ServerFrame =
  /**
   * `members`: the uids already in the channel; `offer`: the media connection, one send line and a receive line
   * for each member sending now
   */
  | { t: 'joined'; sid: string; members: number[]; offer: string; elapsedMs: number }
  /** the same connection offered again with more receive lines, once the last offer is answered */
  | { t: 'offer'; offer: string }
  | { t: 'refused'; reason: RefuseReason }
  /** line i carries the voice of `lines[i]` (null: nobody) */
  | { t: 'seats'; lines: (number | null)[] }
  | { t: 'userJoined'; uid: number }
  | { t: 'userOffline'; uid: number; reason: 'quit' | 'dropped' }
  | { t: 'renewed' }
  | { t: 'renewRefused'; reason: RefuseReason }
  | { t: 'tokenWillExpire' }
  /** the token has ended; the hub closes the link after this frame */
  | { t: 'requestToken' };

/** Close codes the hub uses; the client does not reconnect after these. */
export const CLOSE_REFUSED = 4001;
export const CLOSE_TOKEN_ENDED = 4002;
export const CLOSE_LEFT = 4000;
