// The goals the benches check, in one place. Ratios are to the blank Vite + React app measured in the same run.

/** the first route painted, signed out, through the stand-in (compressed) */
export const FIRST_ROUTE_RATIO = 1.3;
/** the same on a plain static server without compression, serving the app and the blank app alike */
export const FIRST_ROUTE_PLAIN_RATIO = 1.5;
/** the signed-in home's room list painted, cold, to the blank app's first route through the stand-in */
export const SIGNED_IN_RATIO = 2.2;
/** the signed-in home tab left alone: its main thread's busy share (%), throttled */
export const IDLE_HOME_PCT = 2;

/** room card tap to the room's messages painted (ms) */
export const ROOM_ENTRY_MS = 400;
/** one room message from the send key to its row on the other page, 95th percentile (ms) */
export const ROOM_MESSAGE_P95_MS = 50;
/** "startfleet" arriving to every member seated in the fleet room (ms) */
export const FLEET_START_MS = 600;
/** "startfleet" arriving to "开车咯！" shown (ms) */
export const FLEET_TOAST_MS = 50;
/** the voice join let in (its peer connection made) to the first remote sound (ms) */
export const VOICE_SOUND_MS = 300;

/** the gift flood's half-second windows: their median and 5th percentile frame rates (fps) */
export const FLOOD_FPS_MEDIAN = 50;
export const FLOOD_FPS_P5 = 30;
/** the renderer's CPU over the 10.5 s flood, every thread, measured without throttling (s) */
export const FLOOD_CPU_S = 5;

/** scrolling the feed and the chat: frames over time (fps) */
export const SCROLL_FPS = 55;
/**
 * and the frame times' 95th percentile (ms): 33 ms, two frames at 60 Hz, which the animation frames' time stamps
 * give as 33.3 ms and a little more
 */
export const FRAME_P95_MAX = 33.4;
