/**
 * A room's background: its picture decoded only 32 pixels wide and drawn over the whole screen, so it shows
 * blurred at no cost per frame (one small still picture, no filter), over black at 87 %. Until the picture is in
 * (and without one) the area is blue-grey; the picture then fades in over 500 ms, slowing down.
 */
import { NetImage } from '../../../app/tools/net_image';

export const BACKDROP_DECODE_WIDTH = 32;
const FADE = { ms: 500, easing: 'ease-out' } as const;
const BLUE_GREY = '#607D8B';

export function RoomBackdrop({ src }: { src: string }) {
  return (
    <div className="room-backdrop" aria-hidden="true" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.87)' }}>
      <NetImage
        src={src}
        width="100%"
        height="100%"
        fit="cover"
        decodeWidth={BACKDROP_DECODE_WIDTH}
        fade={FADE}
        placeholder={null}
        style={{ display: 'block', background: BLUE_GREY }}
      />
    </div>
  );
}
