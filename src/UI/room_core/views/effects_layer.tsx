/** The touch-through layers over the room: the full-screen gift animation and the ride of an entering member. */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { SvgaView } from '../../../app/tools/svga_view';
import type { ChatStream } from '../chat_stream';
import type { GiftAnimQueue } from '../gift_anim_queue';

/** a ride that never reports its end leaves after this */
export const MAX_RIDE_MS = 15_000;

/**
 * The animation at the head of the queue; it ends (or fails) and leaves the queue. One view, with one canvas and one
 * player, plays the queue's animations one after the other and goes once the queue is empty. With the gift effects
 * off nothing is fetched or decoded: the item leaves the queue on the tick that would have started it.
 */
export const GiftAnimLayer = observer(function GiftAnimLayer({ anims, visible }: { anims: GiftAnimQueue; visible: boolean }) {
  const item = anims.current;
  useEffect(() => {
    if (item && !visible) anims.over();
  }, [item, visible, anims]);
  return (
    <div className="room-effect-layer" aria-hidden="true" data-testid="gift-anim-layer">
      {visible && (item || anims.waiting) ? (
        <SvgaView
          src={item?.gift_url ?? ''}
          playing={item !== undefined}
          playKey={item?.seq}
          isNetwork
          fit="contain"
          loop={false}
          width="100%"
          height="100%"
          onEnd={() => anims.over()}
          onError={() => anims.over()}
        />
      ) : null}
    </div>
  );
});

/** The first waiting ride, played once; the room starts the next one 300 ms after it ended. */
export const RideLayer = observer(function RideLayer({ chat }: { chat: ChatStream }) {
  const ride = chat.enterPlaying ? chat.enterQueue[0] : undefined;
  return (
    <div className="room-effect-layer room-ride-layer" aria-hidden="true">
      {ride ? <Ride key={chat.rideSeq} src={ride} onOver={() => chat.rideOver()} /> : null}
    </div>
  );
});

function Ride({ src, onOver }: { src: string; onOver: () => void }) {
  const done = useRef(false);
  const over = () => {
    if (done.current) return;
    done.current = true;
    onOver();
  };
  const latest = useRef(over);
  latest.current = over;
  useEffect(() => {
    const t = setTimeout(() => latest.current(), MAX_RIDE_MS);
    return () => clearTimeout(t);
  }, []);
  return <SvgaView src={src} isNetwork fit="contain" loop={false} width="100%" height="100%" onEnd={over} onError={over} />;
}
