/** The room's message list: follows new messages, stops following while the user reads earlier ones. */
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { w, sp } from '../../../app/screen';
import type { ChatStream } from '../chat_stream';
import { MessageRow, type RowActions } from './message_row';
import { assetUrl } from '../../../app/assets';
import type { RoomMessage } from '../fields';

const AT_END_SLOP = 4;
/** a scroll this soon after the user touched, wheeled, pressed or keyed on the list may be the user's own */
const USER_SCROLL_MS = 1000;
/** Rows drawn while the list follows: at least the newest `FOLLOW_ROWS`, at most `FOLLOW_ROWS + FOLLOW_STEP`. */
const FOLLOW_ROWS = 40;
const FOLLOW_STEP = 20;

/**
 * The rows to draw: while following, from the first row drawn before (`first`) on, until more than
 * `FOLLOW_ROWS + FOLLOW_STEP` would be drawn; then the newest `FOLLOW_ROWS`. The top of the list moves once per
 * `FOLLOW_STEP` messages, so rows coming in leave the rows above them where they are. All of them while the user
 * reads earlier ones.
 */
export function drawnRows<T>(messages: readonly T[], following: boolean, first?: T): readonly T[] {
  if (!following || messages.length <= FOLLOW_ROWS) return messages;
  const at = first === undefined ? -1 : messages.indexOf(first);
  if (at >= 0 && messages.length - at <= FOLLOW_ROWS + FOLLOW_STEP) return at === 0 ? messages : messages.slice(at);
  return messages.slice(messages.length - FOLLOW_ROWS);
}

// rows keep their identity when the oldest ones leave the capped list
const keys = new WeakMap<RoomMessage, number>();
let nextKey = 0;
export function messageKey(m: RoomMessage): number {
  let k = keys.get(m);
  if (k === undefined) keys.set(m, (k = ++nextKey));
  return k;
}

/** Runs `fn` before the next frame is drawn (soon, where there are no frames). */
function beforeNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(fn, 16);
  return () => clearTimeout(t);
}

/** A row that comes this long after the one before it is drawn at once. */
const QUIET_MS = 100;
/** Rows that come close together are drawn at most this often (and whenever the list follows). */
const BATCH_MS = 100;
/** Rows that come in out of sight wait this long at most for the follow that brings them in. */
const FOLLOW_WAIT_MS = 400;

/**
 * The messages to draw: a row that comes after a quiet spell is drawn at once; rows that come close together (a
 * gift flood brings dozens a second) are drawn together, at most every `BATCH_MS` just before a frame, and with
 * each follow, so the follow scrolls to every row that came before it. While the list is at its end, rows
 * coming in are below what is in view until the follow brings them in: while `outOfSight` answers so, rows that
 * come close together wait for the follow (`FOLLOW_WAIT_MS` at most), which draws them in the pass it scrolls in.
 */
export function useFrameMessages(chat: ChatStream, outOfSight?: () => boolean): readonly RoomMessage[] {
  const [shown, setShown] = useState(() => untracked(() => chat.messages));
  const sight = useRef(outOfSight);
  sight.current = outOfSight;
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let lastAt = Number.NEGATIVE_INFINITY;
    let drawnAt = Number.NEGATIVE_INFINITY;
    const draw = () => {
      cancel?.();
      cancel = undefined;
      drawnAt = performance.now();
      setShown(chat.messages);
    };
    const dispose = reaction(
      () => chat.messages,
      () => {
        const now = performance.now();
        const quiet = now - lastAt >= QUIET_MS;
        lastAt = now;
        if (cancel) return;
        if (quiet) {
          draw();
          return;
        }
        const inFrame = () => {
          cancel = beforeNextFrame(() => {
            cancel = undefined;
            flushSync(draw);
          });
        };
        const wait = drawnAt + (sight.current?.() ? FOLLOW_WAIT_MS : BATCH_MS) - now;
        if (wait <= 0) {
          inFrame();
          return;
        }
        const t = setTimeout(inFrame, wait);
        cancel = () => clearTimeout(t);
      },
    );
    // a follow takes what came before it along (drawn in the same pass as the follow)
    const disposeFollow = reaction(
      () => chat.followSeq,
      () => {
        if (cancel) draw();
      },
    );
    // what came between the first drawing and this subscription
    setShown(chat.messages);
    return () => {
      dispose();
      disposeFollow();
      cancel?.();
    };
  }, [chat]);
  return shown;
}

/** The least height a room's message list keeps (a few rows at the user's text size), in logical pixels. */
export function messageListMin(height = 375): number {
  return Math.min(w(height), Math.max(w(160), sp(120)));
}

/** The list: `height` design units high at most (it gives way to the seats on a short screen), `top` below what is above it. */
export const MessageList = observer(function MessageList({
  chat,
  actions,
  height = 375,
  top = 10,
}: {
  chat: ChatStream;
  actions: RowActions;
  height?: number;
  top?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const lastRow = useRef<{ row: Element | null; y: number }>({ row: null, y: 0 });
  const follow = chat.followSeq;
  // whether the rows reach below the view, as of the last follow: rows coming in then land out of sight
  const overflowing = useRef(false);
  const messages = useFrameMessages(chat, () => chat.autoScroll && overflowing.current);
  // a long list costs every frame it changes in: while following, the rows above the newest are not drawn
  // (reading back draws them all above the one in view, which stays where it is)
  const firstRow = useRef<RoomMessage | undefined>(undefined);
  const rows = drawnRows(messages, chat.autoScroll, firstRow.current);
  firstRow.current = rows[0];
  useEffect(() => {
    const el = box.current;
    if (!el || follow === 0) return;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    overflowing.current = el.scrollHeight > el.clientHeight + AT_END_SLOP;
  }, [follow]);
  // the first rows show at the end at once
  const empty = messages.length === 0;
  useEffect(() => {
    const el = box.current;
    if (el && !empty && chat.autoScroll) el.scrollTop = el.scrollHeight;
  }, [chat, empty]);

  // the direction is read from where the newest row stood, not from the offset: rows leaving or joining above
  // (the drawn window moving) shift the offset while what is in view stays put. The user's own wheel, finger or
  // keys say it too (a jump may come with one scroll event, whose row the last reading did not see). While the
  // list follows, a scroll with no touch, wheel, press or key on the list shortly before it is the follow's own,
  // and reads nothing (each read would lay the list out again in the middle of the frame).
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    let userAt = Number.NEGATIVE_INFINITY;
    let earlier = false;
    let touchY = 0;
    const onInput = (e: Event) => {
      userAt = performance.now();
      if (e instanceof WheelEvent) earlier ||= e.deltaY < 0;
      else if (e instanceof KeyboardEvent) earlier ||= e.key === 'ArrowUp' || e.key === 'PageUp' || e.key === 'Home';
      else if (typeof TouchEvent !== 'undefined' && e instanceof TouchEvent && e.touches[0]) {
        const y = e.touches[0].clientY;
        if (e.type === 'touchmove') earlier ||= y > touchY + 2;
        touchY = y;
      }
    };
    const onScroll = () => {
      if (chat.autoScroll && performance.now() - userAt > USER_SCROLL_MS) return;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - AT_END_SLOP;
      const top = el.getBoundingClientRect().top;
      const prev = lastRow.current;
      const towardEarlier = earlier || (prev.row?.isConnected === true && prev.row.getBoundingClientRect().top - top > prev.y + 1);
      earlier = false;
      const row = el.lastElementChild;
      lastRow.current = { row, y: row ? row.getBoundingClientRect().top - top : 0 };
      chat.stopAutoScoll(towardEarlier, atEnd);
    };
    const inputs = ['wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;
    for (const t of inputs) el.addEventListener(t, onInput, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      for (const t of inputs) el.removeEventListener(t, onInput);
      el.removeEventListener('scroll', onScroll);
    };
  }, [chat]);

  return (
    <div
      ref={box}
      className="room-messages"
      role="log"
      aria-label="房间消息"
      // scrolled by the compositor: following new rows does not repaint the rows already drawn
      style={{
        width: w(285),
        height: w(height),
        minHeight: messageListMin(height),
        marginTop: w(top),
        marginBottom: w(15),
        willChange: 'scroll-position',
      }}
    >
      {rows.map((m) => (
        <MessageRow key={messageKey(m)} m={m} actions={actions} />
      ))}
    </div>
  );
});

/** The "N 条新消息" pill, while the list does not follow. */
export const NewMessagesPill = observer(function NewMessagesPill({ chat }: { chat: ChatStream }) {
  if (chat.autoScroll) return null;
  const n = chat.newMsgCount >= 100 ? 99 : chat.newMsgCount;
  return (
    <button
      type="button"
      className="room-new-pill"
      onClick={() => chat.scrollTonewMsg()}
      style={{ minWidth: w(95), height: sp(20), borderRadius: sp(10), fontSize: sp(11) }}
    >
      {n} 条新消息
      <img src={assetUrl('assets/room/zsdownrown.png')} alt="" style={{ width: w(10), marginLeft: w(2) }} />
    </button>
  );
});
