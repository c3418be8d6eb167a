/**
 * The seat cells: the host seat above the eight guest seats. Each cell redraws in parts (ripple, avatar,
 * frame, name row, charm row), each only when what it reads changes, so the speaking marks redraw only ripples.
 */
import { observer } from 'mobx-react-lite';
import type { ObservableMap } from 'mobx';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { QVUtil } from '../../../app/tools/qv_util';
import { QVGlobl } from '../../../app/tools/utils';
import { ItemBoundary } from '../../../app/tools/item_boundary';
import { addressOf, isEmpty, shownText, textOf } from '../fields';
import { GUEST_SEATS, HOST_INDEX, seatNumberOf, type SeatMirror } from '../seat_mirror';
import type { SpeakingMark } from '../voice_channel';
import './seats.css';

export interface SeatCellsHost {
  readonly mirror: SeatMirror;
  readonly speaking: ObservableMap<string, SpeakingMark>;
  clickShangMai(index: number): void;
}

const BADGES: Record<string, string> = {
  '1': 'assets/room/room_zhu.png',
  '2': 'assets/room/room_duiz.png',
  '3': 'assets/room/room_ting.png',
  '4': 'assets/room/room_gonghui.png',
};

/** The role badge for a record's "role"; none for an empty one or one that is no text. */
export function badgeOf(role: unknown): string | undefined {
  const text = textOf(role);
  if (text === '') return undefined;
  return BADGES[text] ?? 'assets/room/room_duiz.png';
}

/** A name longer than 8 characters shows its first 7 (marks that set the writing direction left out). */
export function seatName(name: unknown): string {
  const chars = [...(isEmpty(name) ? '' : shownText(name))];
  return chars.length > 8 ? chars.slice(0, 7).join('') : chars.join('');
}

/** The charm count under a seat: none written is 0; a value that is no number shows nothing. */
export function seatCharm(dia: unknown): string | undefined {
  if (dia === undefined || dia === null) return '0';
  const n = typeof dia === 'number' ? dia : typeof dia === 'string' && dia.trim() !== '' ? Number(dia) : Number.NaN;
  return Number.isFinite(n) ? QVUtil.formatWan(n) : undefined;
}

/** The picture of a free seat. */
export function freeSeatPicture(index: number, locked: boolean, close: unknown): string {
  if (locked) return 'assets/room/icon_lock.png';
  if (index === 7) return 'assets/room/btn_boss.png';
  return close === true ? 'assets/room/icon_mic_mute_1.png' : 'assets/room/btn_boss_1.png';
}

/** A square animation: an empty address plays the default ripple. */
function svgaView(address: unknown, size: number) {
  const src = isEmpty(address) ? 'assets/room/default.svga' : (addressOf(address) ?? 'assets/room/default.svga');
  return QVGlobl.svgaWidget(!isEmpty(address) && addressOf(address) !== undefined, src, { width: size, height: size });
}

const Ripple = observer(function Ripple({ host, index }: { host: SeatCellsHost; index: number }) {
  const r = host.mirror.recordAt(index);
  if (isEmpty(r.id)) return null;
  const mark = host.speaking.get(textOf(r.id));
  if (!mark?.isDisplay) return null;
  return (
    <div className="room-seat-ripple" role="img" aria-label="正在说话">
      {svgaView(r.t4, w(93))}
    </div>
  );
});

const Avatar = observer(function Avatar({ host, index }: { host: SeatCellsHost; index: number }) {
  const m = host.mirror;
  const r = m.recordAt(index);
  const size = w(52);
  if (!isEmpty(r.id)) {
    return (
      <NetImage
        src={addressOf(r.img) ?? ''}
        width={size}
        height={size}
        radius={w(28)}
        fit="cover"
        placeholder="assets/public/zwt.png"
        alt=""
      />
    );
  }
  return <img src={assetUrl(freeSeatPicture(index, m.isLocked(index), r.close))} alt="" width={w(50)} />;
});

const Frame = observer(function Frame({ host, index }: { host: SeatCellsHost; index: number }) {
  const r = host.mirror.recordAt(index);
  if (isEmpty(r.id) || !textOf(r.t1).includes('svga')) return null;
  return (
    <div className="room-seat-frame" aria-hidden="true">
      {svgaView(r.t1, w(72))}
    </div>
  );
});

const NameRow = observer(function NameRow({ host, index }: { host: SeatCellsHost; index: number }) {
  const m = host.mirror;
  const r = m.recordAt(index);
  if (isEmpty(r.id)) {
    return (
      <span className="room-seat-name" style={{ fontSize: sp(12) }}>
        <span>{m.isLocked(index) ? '麦位已锁' : '虚位以待'}</span>
      </span>
    );
  }
  const badge = badgeOf(r.role);
  return (
    <span className="room-seat-name" style={{ gap: 2 }}>
      {badge ? <img src={assetUrl(badge)} alt="" width={w(12)} height={w(12)} /> : null}
      <span style={{ fontSize: sp(9) }}>{seatName(r.name)}</span>
    </span>
  );
});

const CharmRow = observer(function CharmRow({ host, index }: { host: SeatCellsHost; index: number }) {
  const r = host.mirror.recordAt(index);
  if (isEmpty(r.id)) return <span style={{ height: sp(8) }} />;
  const charm = seatCharm(r.dia);
  if (charm === undefined) return <span style={{ height: sp(12) }} />;
  return (
    <span role="img" className="room-seat-charm" style={{ height: sp(12), gap: 2, fontSize: sp(8) }} aria-label={`魅力值 ${charm}`}>
      <img src={assetUrl('assets/room/mwdia.png')} alt="" width={w(8)} />
      {charm}
    </span>
  );
});

/** 105 units high; the name and the charm under the avatar take more as the user's text grows. */
const cellHeight = () => w(105 - SEAT_TEXT) + sp(SEAT_TEXT);
/** the design units the name and charm lines take at the default text size */
const SEAT_TEXT = 30;

/**
 * `sitLayer`: one seat cell; a tap goes to the seat operations. It follows the screen's size alone: its parts redraw
 * themselves. Its name is the seat's followed by what it shows ("3号麦 虚位以待", "主持麦 晚风与橘 魅力值 12"), so the
 * words on it also name it.
 */
export const SeatCell = observer(function SeatCell({ host, index }: { host: SeatCellsHost; index: number }) {
  const label = index === HOST_INDEX ? '主持麦' : `${seatNumberOf(index)}号麦`;
  // a record that fails to draw costs its own cell: the seat stays, showing nothing of it
  const failed = (
    <button
      type="button"
      className="room-seat-cell"
      data-cell-failed=""
      style={{ width: w(93), height: w(105) }}
      onClick={() => host.clickShangMai(index)}
    >
      <span className="visually-hidden">{label}</span>
    </button>
  );
  return (
    <ItemBoundary name="seat cell" record={host.mirror.recordAt(index)} fallback={failed}>
      <SeatCellBody host={host} index={index} label={label} />
    </ItemBoundary>
  );
});

function SeatCellBody({ host, index, label }: { host: SeatCellsHost; index: number; label: string }) {
  return (
    <button
      type="button"
      className="room-seat-cell"
      style={{ width: w(93), height: cellHeight() }}
      onClick={() => host.clickShangMai(index)}
    >
      <span className="visually-hidden">{label} </span>
      <Ripple host={host} index={index} />
      <span className="room-seat-avatar" style={{ width: w(93), height: w(90) }}>
        <Avatar host={host} index={index} />
      </span>
      <Frame host={host} index={index} />
      <span className="room-seat-bottom" style={{ width: w(93) }}>
        <NameRow host={host} index={index} />
        <CharmRow host={host} index={index} />
      </span>
    </button>
  );
}

/** The host seat centred above the guest seats' wrapping rows. */
export function SeatCells({ host }: { host: SeatCellsHost }) {
  return (
    <div className="room-seats" role="group" aria-label="麦位">
      <SeatCell host={host} index={HOST_INDEX} />
      <div className="room-seat-grid">
        {Array.from({ length: GUEST_SEATS }, (_, i) => (
          <SeatCell key={i} host={host} index={i} />
        ))}
      </div>
    </div>
  );
}
