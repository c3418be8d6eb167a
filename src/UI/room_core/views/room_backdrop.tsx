/**
 * A room's background over black at 87 %: the picture fills the screen and fades in over 500 ms, slowing down;
 * until it is in the area is blue-grey. `blurred`: decoded only 32 pixels wide and drawn over the whole screen, so it
 * shows blurred at no cost per frame (one small still picture, no filter), and blue-grey without a picture too;
 * otherwise decoded at its own size, and without a picture only the dark fill shows.
 */
import { NetImage } from '../../../app/tools/net_image';

export const BACKDROP_DECODE_WIDTH = 32;
/** decelerating: 1 − (1 − t)² */
const FADE = '500ms cubic-bezier(0.333, 0.667, 0.667, 1)';
const BLUE_GREY = '#607D8B';

export function RoomBackdrop({ src, blurred }: { src: string; blurred: boolean }) {
  return (
    <div className="room-backdrop" aria-hidden="true" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.87)' }}>
      {blurred || src ? (
        <NetImage
          src={src}
          width="100%"
          height="100%"
          fit="cover"
          decodeWidth={blurred ? BACKDROP_DECODE_WIDTH : undefined}
          fullSize={!blurred}
          fade={FADE}
          placeholder={null}
          style={{ display: 'block', background: BLUE_GREY }}
        />
      ) : null}
    </div>
  );
}
