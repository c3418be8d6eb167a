/** The layers over every room screen, in paint order: gift animations, banners, the new-messages pill, the bottom bar and the ride. */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen';
import { screenLookOf } from '../kind';
import type { RoomCore } from '../session';
import { RoomBottomBar, type BottomBarHost } from './bottom_bar';
import { NewMessagesPill } from './message_list';
import { GiftAnimLayer, RideLayer } from './effects_layer';
import { AnimationGiftLayer } from './gift_banner_view';

export const RoomScreenLayers = observer(function RoomScreenLayers({
  core,
  effectsOn,
  bar,
}: {
  core: RoomCore;
  effectsOn: boolean;
  bar: BottomBarHost;
}) {
  return (
    <>
      <GiftAnimLayer anims={core.giftAnims} visible={effectsOn} />
      <AnimationGiftLayer layer={core.banners} />
      <div className="room-pill-layer" style={{ left: w(15), bottom: `calc(env(safe-area-inset-bottom) + ${w(64)}px)` }}>
        <NewMessagesPill chat={core.chat} />
      </div>
      <div className="room-bottom-layer">
        <RoomBottomBar host={bar} gap={screenLookOf(core.deps.kind).barGap} />
      </div>
      <RideLayer chat={core.chat} />
    </>
  );
});
