/** Top notifications: the one-line notice and the confession banner. */
import type { KeyboardEvent } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { w, sp } from '../screen';
import { assetUrl } from '../assets';
import { Marquee } from './marquee';
import { fieldText } from './field_text';

/**
 * `gb` goes with kind 'gb': the layer reads it there without a check, so a 'gb' notice added
 * without it would throw while drawing. The type itself does not enforce the pair.
 */
export interface TopNotice {
  id: number;
  kind: 'msg' | 'gb';
  text: string;
  onTap?: () => void;
  gb?: { nickName: string; targetNickname: string; content: string };
}

/**
 * Holds the notices on screen, oldest first. The array is observed shallowly, so pushing or
 * splicing redraws the layer, while changing a field of a notice already in it would not.
 */
class NoticeStore {
  items: TopNotice[] = [];
  private seq = 0;

  constructor() {
    makeObservable(this, { items: observableShallow, add: action, remove: action });
  }

  /**
   * Answers the new notice's id, which counts up from 1 and is not reused. Each notice has its own
   * timer, and `remove` does not cancel it: `onClose` therefore runs once after `durationMs`, even
   * when the notice was taken away earlier.
   */
  add(n: Omit<TopNotice, 'id'>, durationMs: number, onClose?: () => void): number {
    const id = ++this.seq;
    this.items.push({ ...n, id });
    setTimeout(() => {
      this.remove(id);
      onClose?.();
    }, durationMs);
    return id;
  }

  /**
   * An id no longer in the list is ignored. That case is ordinary: a tapped notice is removed at
   * once, and its timer asks for the same id again later.
   */
  remove(id: number): void {
    const i = this.items.findIndex((n) => n.id === id);
    if (i >= 0) this.items.splice(i, 1);
  }
}

export const notices = new NoticeStore();

const text = (v: unknown): string => fieldText(v);

export class BotToastInfo {
  static showMsgNofit(onTap: (() => void) | undefined | null, msg: string, opts: { duration?: number } = {}): void {
    notices.add({ kind: 'msg', text: msg, onTap: onTap ?? undefined }, opts.duration ?? 2000);
  }

  static showLimit(msg: string): void {
    BotToastInfo.showMsgNofit(undefined, msg, { duration: 3000 });
  }

  /**
   * The three fields pass through `fieldText`, so a missing or malformed one leaves a blank in the
   * sentence instead of throwing. `onClose` runs when the 4800 ms are up.
   */
  static showGBNofit(map: Record<string, unknown>, onClose: () => void): void {
    const gb = { nickName: text(map.nickName), targetNickname: text(map.targetNickname), content: text(map.content) };
    notices.add({ kind: 'gb', text: `${gb.nickName}向${gb.targetNickname}告白：${gb.content}`, gb }, 4800, onClose);
  }
}

/** A notice with a tap routine is a button (by tap or by key); one without only reads. */
function noticeRole(n: { id: number; onTap?: () => void }) {
  const onTap = n.onTap;
  if (!onTap) return { role: 'status' };
  const tap = () => {
    // Removed before the routine runs, so the notice is gone even if `onTap` throws, and a second
    // tap finds no button.
    notices.remove(n.id);
    onTap();
  };
  return {
    role: 'button',
    tabIndex: 0,
    onClick: tap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Keeps Space from also scrolling the page.
      e.preventDefault();
      tap();
    },
  };
}

export const NotificationLayer = observer(function NotificationLayer() {
  if (notices.items.length === 0) return null;
  return (
    <div className="top-notices">
      {notices.items.map((n) =>
        n.kind === 'msg' ? (
          <div key={n.id} className="top-notice" style={{ fontSize: sp(14) }} {...noticeRole(n)}>
            {n.text}
          </div>
        ) : (
          <div
            key={n.id}
            className="gb-banner"
            role="status"
            style={{
              width: w(341),
              height: w(57),
              padding: `${w(10)}px ${w(50)}px 0 ${w(84)}px`,
              backgroundImage: `url(${assetUrl('assets/gbwall/gb_ppbg.png')})`,
              fontSize: sp(14),
            }}
          >
            <Marquee delayMs={1000} passMs={4000} gap={w(25)}>
              <span className="gold">{n.gb!.nickName}</span>向<span className="gold">{n.gb!.targetNickname}</span>告白：
              {n.gb!.content}
            </Marquee>
          </div>
        ),
      )}
    </div>
  );
});
