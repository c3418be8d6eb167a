/** `RoomPage`: the screen of the current voice room, shown as the main tab page's room layer or as the route "/RoomPage". */
import { useMemo } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { BannerView } from '../home/banner_view';
import { openLimitBox } from '../room_activity/open';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { QVUtil } from '../../app/tools/qv_util';
import { openRoom } from '../../app/tools/room_holder';
import { Get } from '../../platform/framework';
import { OnlineCountButton } from '../room_core/views/online_count';
import { addressOf } from '../room_core/fields';
import { screenLookOf } from '../room_core/kind';
import { MessageList, messageListMin } from '../room_core/views/message_list';
import { EnterRoomAnimation } from '../room_core/views/vip_entry_view';
import { ManagerButtons } from '../room_core/views/manager_buttons';
import { rowActionsOf } from '../room_core/views/row_actions';
import { MoreButton } from '../room_core/views/more_panel';
import { RoomScreenLayers } from '../room_core/views/screen_layers';
import { RoomBackdrop } from '../room_core/views/room_backdrop';
import { RoomController, type RoomHomeLike } from './room_controller';
import { appRoomDeps } from './room_deps';
import { moreoperation } from './room_sheets';
import { SeatArea } from './room_seat_area';
import { FleetButtons, FleetStrip, fleetSheetsOf } from './fleet_bar';
import { FirstLinesGate } from './first_lines_gate';
import './room.css';

/** The room's controller: the registered one, or a new one for the current room. */
function roomController(home: RoomHomeLike): RoomController {
  return Get.registry.findOrPut(RoomController, () => new RoomController(appRoomDeps(home)), { owner: null });
}

/** The pages that show the room screen over the layer, latest last: only the latest draws it, the layer then nothing. */
const screenHolders = observable.array<symbol>([], { deep: false });

/** Takes the room screen for a page above the layer until the returned routine gives it back. */
export function holdRoomScreen(holder: symbol): () => void {
  runInAction(() => screenHolders.push(holder));
  return () => void runInAction(() => screenHolders.remove(holder));
}

/**
 * The room screen, drawn by one view at a time: the layer's (no `holder`) while no page holds it, else the
 * latest holder's. It waits while the room before is still leaving, then shows the current room.
 */
export const RoomScreen = observer(function RoomScreen({ home, holder }: { home: RoomHomeLike; holder?: symbol }) {
  const held = screenHolders.length > 0 ? screenHolders[screenHolders.length - 1] : undefined;
  if (held !== holder) return <div className="room-screen" />;
  const open = openRoom();
  if (open && open.roomId !== home.currentRoomId) return <div className="room-screen" aria-busy="true" />;
  const ctrl = roomController(home);
  return (
    <FirstLinesGate key={ctrl.roomId} lines={ctrl.core}>
      {() => <RoomPage ctrl={ctrl} />}
    </FirstLinesGate>
  );
});

export default RoomScreen;

/** The pictures the room screen shows first: its bars, the seats, the fleet and wall entries. */
const FIRST_PICTURES = [
  'assets/room/shoucang.png',
  'assets/room/btn_boss.png',
  'assets/room/btn_boss_1.png',
  'assets/room/zhubobg.png',
  'assets/room/kaimai.png',
  'assets/room/guanmai.png',
  'assets/room/btn_mic_close.png',
  'assets/room/liaoliao.png',
  'assets/room/worldchat.png',
  'assets/room/msgicon.png',
  'assets/room/createchedui.png',
  'assets/room/roomchedui.png',
  'assets/gbwall/gb_icon.png',
  'assets/public/giftbg.png',
];

/**
 * Fetches, while the home tab has nothing to do, what a room's first screen would otherwise wait for: its
 * pictures, decoded, and the code of the voice token's encryption.
 */
export function warmUp(): void {
  for (const name of FIRST_PICTURES) {
    const img = new Image();
    img.src = assetUrl(name);
    void img.decode().catch(() => undefined);
  }
  void import('../../app/tools/encryptkx').catch(() => undefined);
}

/** The top bar's height and the tops of the entries at the left and the shortcuts at the right, in design units below the status bar. */
const TOP_BAR = 41;
const ENTRIES_TOP = 55;
const MANAGER_TOP = 65;

const RoomPage = observer(function RoomPage({ ctrl }: { ctrl: RoomController }) {
  const room = ctrl.roomInfo;
  const actions = useMemo(() => rowActionsOf(ctrl, (m) => void ctrl.roomFleetJoinRequest(m)), [ctrl]);
  const background = addressOf(room.appUrl) ?? '';
  const messagesTop = screenLookOf(ctrl.core.deps.kind).messagesTop;
  return (
    <section
      className="room-screen"
      aria-label={room.name ?? '房间'}
      onClick={(e) => e.target === e.currentTarget && QVUtil.textFieldUnfocus()}
    >
      <RoomBackdrop src={background} blurred />
      {/* on a short screen the column scrolls, the message list keeping a usable height; the shortcuts beside the
          seats and the fleet buttons beside the messages scroll with it */}
      <div className="room-main" style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${w(60)}px)` }}>
        <RoomTopBar ctrl={ctrl} />
        <div className="room-seat-layer">
          <SeatArea ctrl={ctrl} />
          <RoomEntries ctrl={ctrl} />
          <ManagerButtons host={ctrl} top={MANAGER_TOP - TOP_BAR} />
        </div>
        <FleetStrip ctrl={ctrl} />
        <div className="room-message-area" style={{ marginLeft: w(15), minHeight: w(messagesTop + 15) + messageListMin() }}>
          <MessageList chat={ctrl.core.chat} actions={actions} top={messagesTop} />
          <EnterRoomAnimation c={ctrl.core.vipEntry} />
          <FleetButtons ctrl={ctrl} sheets={fleetSheetsOf(ctrl)} />
        </div>
      </div>
      <RoomScreenLayers core={ctrl.core} effectsOn={ctrl.giftEffectsOn} bar={ctrl} />
    </section>
  );
});

/** The top left: the limit box and the confession wall in turn while the room offers the limit box, else the wall alone. */
const RoomEntries = observer(function RoomEntries({ ctrl }: { ctrl: RoomController }) {
  const place = { position: 'absolute', left: w(15), top: w(ENTRIES_TOP - TOP_BAR), zIndex: 2 } as const;
  if (ctrl.type6Flag) {
    return (
      <div className="room-wall-entry" style={{ ...place, width: w(84), height: w(78) }}>
        <BannerView
          images={['assets/dragonbox/xd_icon.png', 'assets/gbwall/gb_icon.png']}
          height={w(78)}
          width={w(84)}
          onTap={(i) => (i === 0 ? openLimitBox() : ctrl.openConfessionWall())}
          label={(i) => (i === 0 ? '限时宝箱' : '告白墙')}
          pointPadding={{ right: w(20), bottom: w(2) }}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="room-wall-entry"
      aria-label="告白墙"
      onClick={() => ctrl.openConfessionWall()}
      style={{ ...place, padding: 0, border: 0, background: 'none' }}
    >
      <img src={assetUrl('assets/gbwall/gb_icon.png')} alt="" width={w(80)} style={{ display: 'block' }} />
    </button>
  );
});

const RoomTopBar = observer(function RoomTopBar({ ctrl }: { ctrl: RoomController }) {
  const room = ctrl.roomInfo;
  const avatars = ctrl.onlineUsers.slice(0, 3);
  return (
    <header className="room-top" style={{ padding: `${w(5)}px ${w(15)}px 0`, gap: w(6) }}>
      <div
        className="room-card"
        style={{ width: w(165), minHeight: w(36), backgroundImage: `url("${assetUrl('assets/room/zhubobg.png')}")` }}
      >
        <NetImage
          src={addressOf(room.adUrl) ?? ''}
          width={w(30)}
          height={w(30)}
          radius={w(15)}
          placeholder="assets/public/zwt.png"
          alt=""
        />
        <div className="room-card-text">
          <h2 style={{ fontSize: sp(13) }}>{room.name ?? ''}</h2>
          <span style={{ fontSize: sp(10) }}>ID：{room.rid ?? ''}</span>
        </div>
        <button
          type="button"
          className="room-collect"
          aria-label={ctrl.collected ? '已收藏' : '收藏房间'}
          aria-pressed={ctrl.collected}
          onClick={() => {
            if (!ctrl.requestBusy) void ctrl.chatRoomIsRoomCollect();
          }}
        >
          <img
            src={assetUrl(ctrl.collected ? 'assets/room/collted.png' : 'assets/room/shoucang.png')}
            alt=""
            width={w(24)}
            height={w(24)}
          />
        </button>
      </div>
      <div className="room-online-avatars" aria-hidden="true">
        {avatars.map((u, i) => (
          <NetImage
            key={`${u.id ?? i}`}
            src={addressOf(u.imgUrl) ?? ''}
            width={w(24)}
            height={w(24)}
            radius={w(12)}
            placeholder="assets/public/zwt.png"
          />
        ))}
      </div>
      <OnlineCountButton core={ctrl.core} />
      <MoreButton
        onClick={() => {
          void ctrl.refreshRoomRole();
          moreoperation(ctrl);
        }}
      />
    </header>
  );
});
