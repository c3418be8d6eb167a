/** `CarPage`: the fleet room's screen, over the room core's views. */
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { RoomBackdrop } from '../room_core/views/room_backdrop';
import { QVUtil } from '../../app/tools/qv_util';
import { MAIN_ROUTE } from '../../app/routes/route_names';
import { Get } from '../../platform/framework';
import { useController, useWillPop } from '../../platform/framework/react';
import { OnlineCountButton } from '../room_core/views/online_count';
import { RoomController } from '../room/room_controller';
import { addressOf } from '../room_core/fields';
import { screenLookOf } from '../room_core/kind';
import { MessageList, messageListMin } from '../room_core/views/message_list';
import { ManagerButtons, type ManagerHost } from '../room_core/views/manager_buttons';
import { SeatCells, type SeatCellsHost } from '../room_core/views/seat_cells';
import { rowActionsOf } from '../room_core/views/row_actions';
import { MoreButton } from '../room_core/views/more_panel';
import { RoomScreenLayers } from '../room_core/views/screen_layers';
import { CarController } from './car_controller';
import { carMoreOperation } from './car_sheets';
import '../room/room.css';

export { CarBinding } from './car_deps';

/** The route opens only beside an open voice room; without one it goes back to the main page. */
export const CarPage = observer(function CarPage() {
  const voiceOpen = Get.isRegistered(RoomController);
  useEffect(() => {
    if (!voiceOpen) Get.until(MAIN_ROUTE);
  }, [voiceOpen]);
  if (!voiceOpen) return null;
  return <CarScreen />;
});

export default CarPage;

const CarScreen = observer(function CarScreen() {
  const ctrl = useController(CarController);
  // back and Escape minimise: the hand-back closes the route
  useWillPop(() => {
    void ctrl.feetMinLayer();
    return false;
  });
  const actions = useMemo(() => rowActionsOf(ctrl), [ctrl]);
  const manager: ManagerHost = useMemo(
    () => ({
      get roomId() {
        return ctrl.core.roomId;
      },
      get roleOperate() {
        return ctrl.operate;
      },
      get levelFlag() {
        return ctrl.isLevel;
      },
      get isLeader() {
        return ctrl.isLeader;
      },
      get music() {
        return ctrl.core.music;
      },
      refreshRoomRole: () => ctrl.refreshRoomRole(),
    }),
    [ctrl],
  );
  const fleet = ctrl.fleetInfo;
  const rest = ctrl.restShown.get();
  const background = addressOf(fleet.backgroundUrlWeb) ?? addressOf(fleet.backgroundUrl) ?? '';
  const messagesTop = screenLookOf(ctrl.core.deps.kind).messagesTop;
  return (
    <section
      className="room-screen car-screen"
      aria-label={fleet.roomFleetName ?? '车队'}
      onClick={(e) => e.target === e.currentTarget && QVUtil.textFieldUnfocus()}
    >
      <RoomBackdrop src={background} blurred={false} />
      {/* the shortcuts beside the seats and the leave button beside the messages scroll with the column */}
      <div className="room-main" style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${w(60)}px)` }}>
        <CarTopBar ctrl={ctrl} />
        <div className="room-seat-layer">
          {ctrl.seatsShown.get() ? <CarSeats ctrl={ctrl} /> : null}
          {rest ? <ManagerButtons host={manager} top={SHORTCUTS_TOP - TOP_BAR} /> : null}
        </div>
        <div
          className="room-message-area"
          style={{ flexGrow: 1, marginLeft: w(15), minHeight: rest ? w(messagesTop + 15) + messageListMin() : 0 }}
        >
          {rest ? (
            <>
              <MessageList chat={ctrl.core.chat} actions={actions} top={messagesTop} />
              <CarLeaveButton ctrl={ctrl} />
            </>
          ) : null}
        </div>
      </div>
      {rest ? <RoomScreenLayers core={ctrl.core} effectsOn={ctrl.giftEffectOn} bar={ctrl} /> : null}
    </section>
  );
});

/** The top bar's height (5 above a row of 36) and the shortcuts' top, in design units below the status bar. */
const TOP_BAR = 41;
const SHORTCUTS_TOP = 65;

const CarTopBar = observer(function CarTopBar({ ctrl }: { ctrl: CarController }) {
  return (
    // keeps its height when the column runs short: the messages give way
    <header
      className="room-top"
      style={{ flex: 'none', padding: `${w(5)}px ${w(15)}px 0`, gap: w(8), height: w(TOP_BAR - 5), boxSizing: 'content-box' }}
    >
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: sp(15),
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {ctrl.fleetInfo.roomFleetName ?? ''}
      </h1>
      <OnlineCountButton core={ctrl.core} />
      <MoreButton
        onClick={() => {
          void ctrl.refreshRoomRole();
          carMoreOperation(ctrl);
        }}
      />
    </header>
  );
});

const CarSeats = observer(function CarSeats({ ctrl }: { ctrl: CarController }) {
  const host: SeatCellsHost = { mirror: ctrl.seats.mirror, speaking: ctrl.volumeMap, clickShangMai: (i) => void ctrl.clickShangMai(i) };
  return <SeatCells host={host} />;
});

/** The creator dissolves the fleet; everyone else leaves it. Both ask first. */
const CarLeaveButton = observer(function CarLeaveButton({ ctrl }: { ctrl: CarController }) {
  const leader = ctrl.isLeader;
  return (
    <button
      type="button"
      aria-label={leader ? '车队解散' : '离开车队'}
      onClick={() => {
        debugLog(leader ? '车队解散' : '离开车队');
        if (leader) ctrl.roomFleetDisband();
        else ctrl.roomFleetLeave();
      }}
      // at the end of the message area, which ends above the bottom bar
      style={{
        position: 'absolute',
        right: w(10),
        bottom: 0,
        zIndex: 2,
        background: 'none',
        border: 0,
        padding: 0,
      }}
    >
      <img
        src={assetUrl(leader ? 'assets/room/carjiesan.png' : 'assets/room/carleave.png')}
        alt=""
        width={w(32)}
        style={{ display: 'block' }}
      />
    </button>
  );
});
