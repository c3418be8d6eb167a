/** One row of the room's message list, drawn from one room message. */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { AppConfig } from '../../../app/config';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { QVGlobl } from '../../../app/tools/utils';
import { QVUtil } from '../../../app/tools/qv_util';
import { ItemBoundary } from '../../../app/tools/item_boundary';
import { addressOf, colourOf, intOf, isEmpty, shownText, textOf, type RoomMessage } from '../fields';
import { GiftRow } from './gift_row';

import type { RowActions } from './row_actions';
/**
 * Passed on so that code drawing rows can take the type from the same module, as the row tests do.
 */
export type { RowActions };

/**
 * The text colour of a framed bubble when the message's own `color` cannot be used; the plain
 * bubble does not read it.
 */
export const BUBBLE_COLOUR = '#B491FC';
/**
 * Counted from when the face is mounted, not from when its GIF has loaded or finished.
 */
const PLAY_MARK_MS = 2000;
/**
 * How long the pointer must stay down on a collected picture before it is offered as an emoji.
 */
const LONG_PRESS_MS = 500;

/** The role badge of the "role" field. */
export function roleBadge(role: unknown): string | undefined {
  // Needed before the switch, whose default would otherwise give a badge to a message without a
  // role.
  if (isEmpty(role)) return undefined;
  switch (textOf(role)) {
    case '1':
      return 'assets/room/room_zhu.png';
    case '3':
      return 'assets/room/room_ting.png';
    case '4':
      return 'assets/room/room_gonghui.png';
    default:
      return 'assets/room/room_duiz.png';
  }
}

/**
 * The three patterns are anchored at both ends because a matching code goes straight into a file
 * path or address. This one takes s1_0 to s1_14: a single digit, or 1 followed by 0 to 4.
 */
const FACE = /^s1_(\d|1[0-4])$/;
const DICE = /^dice_[1-6]$/;
const SCISSORS = /^scissors_[1-3]$/;

/** The still picture of a known face code. */
export function faceAsset(code: string): string | undefined {
  if (FACE.test(code)) return `assets/face/${code}.png`;
  if (DICE.test(code)) return `assets/dice/${code}.png`;
  if (SCISSORS.test(code)) return `assets/scissors/${code}.png`;
  return undefined;
}

/** The animated form of a dice or scissors code, its own copy for this play key. */
export function animatedFace(code: string, playKey: string): string | undefined {
  if (!DICE.test(code) && !SCISSORS.test(code)) return undefined;
  return `${AppConfig.imageHost}app/gif/${code}.gif?${playKey}`;
}

function openCard(m: RoomMessage, actions: RowActions): (() => void) | undefined {
  const uid = intOf(m.uid);
  const id = intOf(m.id);
  // Both ids must be whole numbers. Otherwise the result is undefined, which as an `onClick`
  // leaves the button in place but without effect.
  return uid === undefined || id === undefined ? undefined : () => actions.gotoUserInfo(uid, id);
}

/** A decoration address (picture or animation), only when it is a web address. */
function decoration(v: unknown, height: number): ReactNode {
  // The box is twice as wide as it is high, and its size is set on the span itself, so the space
  // is held whatever the animation inside is doing. A value that is no web address takes no space
  // at all.
  const url = addressOf(v);
  if (!url) return null;
  return (
    <span style={{ display: 'inline-block', height, width: height * 2 }}>
      {QVGlobl.svgaWidget(true, url, { height, width: height * 2 })}
    </span>
  );
}

function SenderLine({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  // Each part of the line depends on its own field and is left out when that is empty or unusable,
  // while the name is always shown. `days` is read twice, for the colour of `naming` and for the
  // icon beside it, so the two go together.
  const badge = roleBadge(m.role);
  const level = addressOf(m.img);
  const open = openCard(m, actions);
  return (
    <button
      type="button"
      className="room-row-sender"
      style={{ gap: w(4), marginBottom: w(10) }}
      onClick={open}
      aria-label={`查看 ${shownText(m.name)} 的资料`}
    >
      {badge ? <img src={assetUrl(badge)} alt="" style={{ width: w(16) }} /> : null}
      {level ? <NetImage src={level} width={w(32)} fit="contain" placeholder="assets/public/zwt.png" /> : null}
      {isEmpty(m.naming) ? null : (
        <span style={{ fontSize: sp(12), color: QVUtil.getGMColor(textOf(m.days)).css, display: 'inline-flex', alignItems: 'center' }}>
          {shownText(m.naming)}
          <img src={assetUrl(QVUtil.getGuanMingIconByTime(textOf(m.days)))} alt="" style={{ width: w(12) }} />
        </span>
      )}
      {decoration(m.t6, w(16))}
      <span style={{ color: '#fff', fontSize: sp(12) }}>{shownText(m.name)}</span>
      {decoration(m.t8, w(32))}
    </button>
  );
}

function TextBubble({ m }: { m: RoomMessage }) {
  // Masked before the bubble's form is chosen, so both the plain and the framed one show the
  // filtered text.
  const text = QVUtil.keywordFiltering(shownText(m.value));
  const frame = addressOf(m.t3);
  if (!frame) {
    return (
      <div className="room-bubble-plain" style={{ fontSize: sp(12), borderRadius: `0 ${w(12)}px ${w(12)}px ${w(12)}px` }}>
        {text}
      </div>
    );
  }
  return (
    <div
      className="room-bubble-frame"
      style={{ fontSize: sp(12), color: colourOf(m.color, BUBBLE_COLOUR), borderImageSource: `url("${frame}")`, padding: 14 }}
    >
      {text}
    </div>
  );
}

/**
 * A face: animated once (dice and scissors) until its play key is marked played, still afterwards. Faces that came
 * without a key share the key "null": those built before it is marked animate, later ones are still.
 */
function FacePicture({ code, playKey }: { code: string; playKey: string }) {
  const still = faceAsset(code);
  // Read while rendering and not observed: setting the mark later does not redraw this row. A GIF
  // already on screen stays until the face is rendered again, and only then is the still picture
  // chosen.
  const played = QVGlobl.emojiv.has(playKey);
  // marked 2 s after the build even when the row has left the view by then, so it never animates twice
  useEffect(() => {
    // Nothing is returned to cancel the timer, so unmounting leaves it running. Faces sharing a
    // key may each set one: with builds at 0 and 1500 ms the key is marked at 2000, and the second
    // timer at 3500 merely adds it again.
    if (!QVGlobl.emojiv.has(playKey)) setTimeout(() => QVGlobl.emojiv.add(playKey), PLAY_MARK_MS);
  }, [playKey]);
  // Stays below the effect, since React needs the same hooks on every render. An unknown code
  // draws no picture, but its key is still marked.
  if (!still) return null;
  // Also undefined for an s1 face, which has no animated form and so is still even before its key
  // is marked.
  const moving = played ? undefined : animatedFace(code, playKey);
  const size = w(48);
  // If the GIF cannot be loaded, `onError` puts the still picture into the same element.
  return moving ? (
    <img
      className="room-face"
      src={moving}
      alt="表情"
      width={size}
      height={size}
      data-face={code}
      onError={(e) => ((e.target as HTMLImageElement).src = assetUrl(still))}
    />
  ) : (
    <img className="room-face" src={assetUrl(still)} alt="表情" width={size} height={size} data-face={code} />
  );
}

function CollectedPicture({ url, actions }: { url: string; actions: RowActions }) {
  // Refs rather than state: the timer and the flag change during a press without a redraw, and the
  // handlers read their latest values.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the current press has made its offer. The click that follows a long press checks it,
  // so that letting go does not also open the picture.
  const pressed = useRef(false);
  const start = () => {
    // Clears what an earlier long press left behind if no click followed it, for example when the
    // pointer was moved off the picture.
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      actions.offerAddEmoji(url);
    }, LONG_PRESS_MS);
  };
  // Letting go or leaving before 500 ms drops the offer; after the timer has fired this does
  // nothing.
  const stop = () => clearTimeout(timer.current);
  return (
    <button
      type="button"
      className="room-picture"
      aria-label="查看图片"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => {
        e.preventDefault();
        // A long touch can raise the context menu as well as the timer. Stopping the timer here,
        // and checking the flag below, gives one offer whichever comes first.
        stop();
        if (!pressed.current) actions.offerAddEmoji(url);
        pressed.current = true;
      }}
      onClick={() => {
        // Skips the click that ends a long press, then resets the flag so that the next click
        // opens the picture, even one from the keyboard, which has no pointer press to reset it.
        if (!pressed.current) actions.clickChatImage(url);
        pressed.current = false;
      }}
    >
      <NetImage src={url} width={w(110)} height={w(110)} fit="contain" placeholder="assets/public/zwt.png" />
    </button>
  );
}

function ImContent({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  const type = textOf(m.type);
  // Every type other than 3 and 4, a missing one included, is drawn as text from `value`.
  if (type !== '3' && type !== '4') return <TextBubble m={m} />;
  if (isEmpty(m.msgUrl))
    return (
      <div className="room-bubble-plain" style={{ fontSize: sp(12) }}>
        加载失败
      </div>
    );
  // `msgUrl` holds a face code here, not an address, so it is not checked as one. An empty play
  // key becomes "null", the key that all such faces share.
  if (type === '3') return <FacePicture code={textOf(m.msgUrl)} playKey={textOf(m.emojiv) || 'null'} />;
  // Text that is not empty but is no web address ends in the same failure bubble as an empty one.
  const url = addressOf(m.msgUrl);
  return url ? (
    <CollectedPicture url={url} actions={actions} />
  ) : (
    <div className="room-bubble-plain" style={{ fontSize: sp(12) }}>
      加载失败
    </div>
  );
}

function EnterRow({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  const open = openCard(m, actions);
  return (
    <div className="room-bubble-plain" style={{ fontSize: sp(12) }}>
      欢迎
      <button type="button" className="room-enter-name" onClick={open}>
        {' '}
        {shownText(m.name)}{' '}
      </button>
      进入房间
    </div>
  );
}

function Announcement({ m }: { m: RoomMessage }) {
  // Only the frame is left out; the row around it keeps its bottom padding.
  if (isEmpty(m.value)) return null;
  return (
    <div className="room-announce-outer" style={{ borderRadius: w(8) }}>
      <div className="room-announce-inner" style={{ borderRadius: w(6), fontSize: sp(12) }}>
        {shownText(m.value)}
      </div>
    </div>
  );
}

function FleetCard({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  // Only type 1 gets the ordinary tag and its colour; any other type, even a missing one, is shown
  // as "小游戏".
  const ordinary = textOf(m.type) === '1';
  const avatar = addressOf(m.imgUrl);
  const level = addressOf(m.levelImg);
  // Set on the whole card, so a tap anywhere joins. The "加入" button relies on its click bubbling
  // up here; a handler of its own would send the request twice.
  const join = () => actions.roomFleetJoinRequest?.(m);
  return (
    <div
      className="room-fleet-card"
      role="group"
      aria-label={`车队 ${shownText(m.fleetName)}`}
      onClick={join}
      style={{ width: w(250), height: w(88), borderRadius: w(8) }}
    >
      <NetImage src={avatar ?? ''} width={w(48)} height={w(48)} circle placeholder="assets/public/zwt.png" />
      <div style={{ marginLeft: w(10), display: 'flex', flexDirection: 'column', gap: w(5) }}>
        <div style={{ fontSize: sp(14), fontWeight: 700, color: '#fff' }}>
          {shownText(m.fleetName)}
          {'   '}
          <span className="room-fleet-tag" style={{ background: ordinary ? '#9C72F3' : '#6B91FF', fontSize: sp(9) }}>
            {ordinary ? '普通房' : '小游戏'}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          {level ? <NetImage src={level} width={w(30)} fit="contain" placeholder="assets/public/zwt.png" /> : null}
          <span style={{ color: '#999999', fontSize: sp(12) }}>{shownText(m.nickname)}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(55) }}>
          <span className="room-fleet-pill" style={{ minWidth: w(60), height: sp(20), fontSize: sp(11) }}>
            {isEmpty(m.tagName) ? '' : shownText(m.tagName)}
          </span>
          <button type="button" className="room-fleet-join" style={{ minWidth: w(47), height: sp(20), fontSize: sp(12) }}>
            加入
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `messageItemWidger`: the whole row; drawn once per message (a flood of messages redraws only the new rows). A row
 * that fails to draw leaves its place empty; the list goes on.
 */
export const MessageRow = memo(function MessageRow({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  // `memo` compares `m` and `actions` by identity, so both must stay the same objects between
  // draws of the list to spare old rows, and a message changed in place is not redrawn by its
  // parent. `RowBody` is a component of its own because a boundary catches only what is thrown
  // below it, not in the component that renders it.
  return (
    <ItemBoundary name="message row" record={m} fallback={<div className="room-row" data-row-failed="" style={{ paddingBottom: w(15) }} />}>
      <RowBody m={m} actions={actions} />
    </ItemBoundary>
  );
});

function RowBody({ m, actions }: { m: RoomMessage; actions: RowActions }) {
  if (Object.keys(m).length === 0) return null;
  const act = textOf(m.action);
  // Stays in place for an unknown action, and also for a `createfleet` message where the room
  // gives no join action; such rows keep only their padding.
  let content: ReactNode = <span style={{ width: 1 }} />;
  if (act === 'im') content = <ImContent m={m} actions={actions} />;
  else if (act === 'createfleet' && actions.roomFleetJoinRequest) content = <FleetCard m={m} actions={actions} />;
  else if (act === 'rtext' || act === 'rnotice') content = <Announcement m={m} />;
  else if (act === 'gift') content = <GiftRow m={m} actions={actions} />;
  else if (act === 'enter') content = <EnterRow m={m} actions={actions} />;
  // Only `im` messages have a sender line; the other kinds show any name within their own content.
  return (
    <div className="room-row" data-action={act} style={{ paddingBottom: w(15) }}>
      {act === 'im' ? <SenderLine m={m} actions={actions} /> : null}
      {content}
    </div>
  );
}
