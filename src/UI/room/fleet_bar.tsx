/** The room screen's fleet buttons (or the running fleet's cover) with the seat applications button, and the roster panel of a gathering fleet. */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { debugLog, errText } from '../../app/logger';
import { isEmpty } from '../room_core/fields';
import { addressOf } from '../room_core/fields';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { FLEET_ORDINARY, type FleetInfo } from '../../app/service/models/room/fleet_data';
import type { FleetUser } from '../../app/service/models/room/car_user';
import type { RoomController } from './room_controller';
import './fleet.css';

/** What the fleet buttons and the roster read and call of the room's controller. */
export interface FleetBarHost {
  /**
   * Zero stands for riding no fleet: the buttons then offer creating one, and the roster strip
   * stays hidden.
   */
  readonly roomFleetId: number;
  readonly fleetInfo: FleetInfo | undefined;
  readonly fleetKind: number;
  readonly fleetCreator: boolean;
  readonly fleetRunning: boolean;
  /**
   * Checked only when the create button is tapped. The button is drawn either way, and a user who
   * is not allowed gets a toast instead of the sheet.
   */
  readonly fleetAllowed: boolean;
  /**
   * Order matters, since the entry at index 0 is drawn with the captain's badge. An entry with an
   * empty uid is a free place and still takes up its slot.
   */
  readonly fleetRoster: readonly FleetUser[];
  /** 1 = the user manages the room. */
  readonly roleOperate: number;
  /** `mike` 1 = members apply for a seat. */
  readonly roleInfo: { readonly mike?: number } | undefined;
  readonly newApplication: boolean;
  xiamaiOperatie(code: number): Promise<void>;
  leaveRoomGoCar(seat: number, type?: number): Promise<void>;
  goGameAndLeaveRoom(): Promise<void>;
  roomFleetGoNow(): void;
  roomFleetDisband(): void;
  roomFleetLeave(): void;
  gotoUserInfo(uid: number, id: number): void;
}

/**
 * The buttons get this instead of importing the sheets themselves, so the sheets' code stays out
 * of the room's first load.
 */
export interface FleetSheetsOpener {
  list(): void;
  create(): void;
  /** The seat application list. */
  applications(): void;
}

/** The room's fleet sheets, loaded on the first tap. */
export const fleetSheetsOf = (ctrl: RoomController): FleetSheetsOpener => ({
  // The module is fetched by the first tap and comes from the module cache on later ones. Nothing
  // waits for the promise, so the tap returns before the sheet is shown.
  list: () => void import('./fleet_sheets').then((m) => m.CarListViewObj.show(ctrl)),
  create: () => void import('./fleet_sheets').then((m) => m.CarCreateViewObj.show(ctrl)),
  applications: () => {
    debugLog('点击麦序');
    // This sheet works on the core's applications and chat directly, unlike the two fleet sheets,
    // which take the whole controller.
    void import('../room_core/views/seat_sheet').then((m) => m.applyLitView(ctrl.core.applies, ctrl.core.chat));
  },
});

function FleetButton({ image, label, onClick }: { image: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="fleet-button"
      aria-label={label}
      onClick={onClick}
      style={{ width: w(32), height: w(32), marginBottom: w(10) }}
    >
      <img src={assetUrl(image)} alt="" width={w(32)} height={w(32)} />
    </button>
  );
}

/** Layer 5: the fleet buttons by the fleet's kind and state, then the applications button for a manager of a room where members apply. */
export const FleetButtons = observer(function FleetButtons({ ctrl, sheets }: { ctrl: FleetBarHost; sheets: FleetSheetsOpener }) {
  // Everything is read from ctrl during render, so the observer wrapper redraws the buttons when
  // an observable value behind these getters changes.
  const inFleet = ctrl.roomFleetId !== 0;
  const ordinary = ctrl.fleetKind === FLEET_ORDINARY;
  const openList = () => sheets.list();
  const create = () => {
    if (!ctrl.fleetAllowed) void KXEasyLoading.showToast('等级不够，无法创建');
    else sheets.create();
  };
  let buttons: ReactNode;
  if (ctrl.fleetRunning) {
    // For an ordinary fleet the seat call must finish before the move to the fleet room starts. If
    // it rejects, the move is skipped and the tap handler logs the error. A mini-game fleet needs
    // only the one call.
    const back = ordinary
      ? async () => {
          await ctrl.xiamaiOperatie(100);
          await ctrl.leaveRoomGoCar(-1);
        }
      : () => ctrl.goGameAndLeaveRoom();
    const cover = addressOf(ctrl.fleetInfo?.imgUrl);
    buttons = (
      <>
        <button
          type="button"
          className="fleet-cover"
          aria-label={ordinary ? '回到车队' : '回到游戏'}
          onClick={() => void back().catch((e) => debugLog('back into the fleet failed', errText(e)))}
          style={{ width: w(60), height: w(60), marginBottom: w(10) }}
        >
          {ctrl.fleetInfo ? (
            <NetImage src={cover ?? ''} width={w(60)} height={w(60)} circle placeholder="assets/public/zwt.png" alt="" />
          ) : null}
        </button>
        {/* a mini-game fleet is left or dissolved from its row in the list */}
        {ordinary ? null : <FleetButton image="assets/room/roomchedui.png" label="车队列表" onClick={openList} />}
      </>
    );
  } else {
    // The creator flag counts only while a fleet is ridden. An ordinary fleet's creator thus gets
    // start, disband and list, its other members get leave and list, and a user without a fleet
    // gets create and list.
    const creator = inFleet && ctrl.fleetCreator;
    buttons = (
      <>
        {ordinary && creator ? <FleetButton image="assets/room/carstart.png" label="发车" onClick={() => ctrl.roomFleetGoNow()} /> : null}
        {ordinary && creator ? (
          <FleetButton image="assets/room/carjiesan.png" label="解散车队" onClick={() => ctrl.roomFleetDisband()} />
        ) : null}
        {!inFleet ? <FleetButton image="assets/room/createchedui.png" label="创建车队" onClick={create} /> : null}
        {ordinary && inFleet && !ctrl.fleetCreator ? (
          <FleetButton image="assets/room/carleave.png" label="离开车队" onClick={() => ctrl.roomFleetLeave()} />
        ) : null}
        <FleetButton image="assets/room/roomchedui.png" label="车队列表" onClick={openList} />
      </>
    );
  }
  // Both values must be exactly 1. While roleInfo is still undefined the comparison is false and
  // the button stays away.
  const applications = ctrl.roleOperate === 1 && ctrl.roleInfo?.mike === 1;
  return (
    <div className="fleet-buttons" style={{ right: w(10), bottom: 0 }}>
      {buttons}
      {applications ? (
        <FleetButton
          image={ctrl.newApplication ? 'assets/room/maixuyr.png' : 'assets/room/maixu.png'}
          label={ctrl.newApplication ? '麦序（有新申请）' : '麦序'}
          onClick={() => sheets.applications()}
        />
      ) : null}
    </div>
  );
});

/** A name longer than 8 characters shows its first 7. */
const shortName = (name: string | undefined) => {
  // Spreading splits the name by code points, so an emoji stored as two UTF-16 units is never cut
  // in half.
  const chars = [...(name ?? '')];
  // A name of 8 characters is shown whole, while one of 9 drops to its first 7, with no ellipsis
  // added.
  return chars.length > 8 ? chars.slice(0, 7).join('') : chars.join('');
};

/** A place of the roster (`sitCarLayer`), in design units. */
const PLACE = { width: 67, height: 78, avatar: 44, top: 10 } as const;
/** The roster's box (`carlistView`): the nine places wrap in it, five and four. */
export const ROSTER_BOX = { width: 345, height: 156, left: 15, radius: 12 } as const;

/**
 * Not an observer itself: a place is drawn again when FleetStrip renders, so a roster change has
 * to reach the strip to show up here.
 */
function RosterPlace({ ctrl, user, index }: { ctrl: FleetBarHost; user: FleetUser; index: number }) {
  const p = PLACE;
  // Whether a place is free is decided by uid alone. It selects the waiting picture, the dimmed
  // text and, further down, whether the place can be tapped.
  const free = isEmpty(user.uid);
  const body = (
    <>
      <span className="fleet-place-avatar" style={{ width: w(p.avatar), height: w(p.avatar), marginTop: w(p.top) }}>
        {free ? (
          <img src={assetUrl('assets/room/carwait.png')} alt="" width={w(p.avatar)} height={w(p.avatar)} />
        ) : (
          <NetImage
            src={addressOf(user.imgUrl) ?? ''}
            width={w(p.avatar)}
            height={w(p.avatar)}
            circle
            placeholder="assets/public/zwt.png"
            alt=""
          />
        )}
        {index === 0 ? (
          <img className="fleet-captain" src={assetUrl('assets/room/cardzicon.png')} alt="队长" width={w(12)} height={w(12)} />
        ) : null}
      </span>
      <span className="fleet-place-name" style={{ fontSize: sp(9), opacity: free ? 0.54 : 1 }}>
        {free ? '等待上车' : shortName(user.nickname)}
      </span>
    </>
  );
  // Without flex none the places could shrink to fit one row. At 67 units each, five take 335 of
  // the box's 345 and a sixth would need 402, so it wraps; two rows of 78 fill the height of 156
  // exactly.
  const size = { width: w(p.width), height: w(p.height), flex: 'none' };
  // A free place has no user behind it, so it is a plain box and not a button.
  if (free)
    return (
      <div className="fleet-place" role="listitem" style={size}>
        {body}
      </div>
    );
  // The list item role sits on a wrapper because putting it on the button would replace the
  // button's own role for screen readers. Both elements take the same size, so the whole place
  // reacts to a tap.
  return (
    <div role="listitem" style={size}>
      <button
        type="button"
        className="fleet-place"
        aria-label={`${user.nickname ?? ''} 的资料`}
        style={size}
        onClick={() => {
          debugLog('车队列表用户item点击');
          ctrl.gotoUserInfo(user.uid ?? 0, user.userId ?? 0);
        }}
      >
        {body}
      </button>
    </div>
  );
}

/** `carlistView`: the roster of an ordinary fleet that has not started (`sitCarItem` in its box); nothing otherwise. */
export const FleetStrip = observer(function FleetStrip({ ctrl }: { ctrl: FleetBarHost }) {
  // The roster goes away as soon as the fleet runs, which is also when FleetButtons swaps its
  // buttons for the cover.
  if (ctrl.fleetKind !== FLEET_ORDINARY || ctrl.roomFleetId === 0 || ctrl.fleetRunning) return null;
  const box = ROSTER_BOX;
  return (
    <div
      className="fleet-strip"
      role="list"
      aria-label="车队成员"
      style={{ width: w(box.width), height: w(box.height), marginLeft: w(box.left), borderRadius: w(box.radius) }}
    >
      {ctrl.fleetRoster.map((u, i) => (
        <RosterPlace key={u.userId ?? `free-${i}`} ctrl={ctrl} user={u} index={i} />
      ))}
    </div>
  );
});
