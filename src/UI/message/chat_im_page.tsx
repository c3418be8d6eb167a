/** The private chat page: the messages as bubbles, the warning and room strips, the input bar. */
import { Suspense, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { readyLazy } from '../../app/tools/ready_lazy';
import { retryFailedLoads } from '../../platform/framework/lazy_retry';
import { LoadFailedView } from '../../app/tools/list_state';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { BackArrow } from '../../app/tools/app_bar';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { UserManager } from '../../app/service/models/user/user_manager';
import { ChatImController } from './chat_im_controller';
import { ChatList } from './chat_list';
import { blank, faceAnimation, faceStill, ftext, httpUrl, isAnimatedFace, keptStamps, kindOf, type Fields } from './private_msg';
import { ChaGiftViewObj } from './cha_gift_view';
import { isolated } from '../../app/tools/bidi';
import { ItemBoundary } from '../../app/tools/item_boundary';
import '../room/room.css';
import './message.css';

export { ChartBinding } from './chat_im_controller';

// offline the face panel says so, and comes once its code can be fetched
const EmojiView = readyLazy(() => import('../room_core/views/emoji_view').then((m) => m.EmojiView), {
  failed: <LoadFailedView onRetry={retryFailedLoads} />,
}).Component;
/**
 * With `failed: null` nothing is drawn in place of an animation whose code can't be fetched, so
 * the room strip still shows its text and stays clickable.
 */
const SvgaView = readyLazy(() => import('../../app/tools/svga_view').then((m) => m.SvgaView), { failed: null }).Component;

/**
 * Row keys by message object, not by list position. The controller rebuilds `messages` on each
 * arrival and each older page but carries the same field maps over, so a row keeps its key when a
 * newer message shifts its index. Replacing a map with a copy would give it a new key and remount
 * its row. The weak map lets go of messages that nothing else holds.
 */
const keyOf = new WeakMap<Fields, string>();
let keySeq = 0;
const messageKey = (f: Fields) => {
  // The first map asked about gets "m1", the next new one "m2"; asking again with the first gives
  // "m1" again.
  let k = keyOf.get(f);
  if (!k) keyOf.set(f, (k = `m${++keySeq}`));
  return k;
};

/** Turns the face panel off and removes its controller, so it opens afresh next time. */
function closeFacePanel(c: ChatImController): void {
  // This is a toggle, so call this function only while the panel is open, as both callers check;
  // otherwise it would open the panel.
  c.bottomUpdateEmojiState();
  void import('../room_core/views/emoji_view').then((m) => m.closeEmojiView());
}

// the avatars' styles by address: every row of a conversation shows one of two avatars
const avatarStyles = new Map<string | undefined, CSSProperties>();
/**
 * Returns the same style object for a repeated address, so rows sharing an avatar don't build the
 * string again.
 */
function avatarStyle(src: string | undefined): CSSProperties {
  let style = avatarStyles.get(src);
  if (style) return style;
  const url = httpUrl(src);
  const placeholder = `url("${assetUrl(PLACEHOLDER)}")`;
  style = { backgroundImage: url ? `url("${url}"), ${placeholder}` : placeholder };
  // Bounds the cache at 32 entries: the 33rd distinct address empties it and is then stored alone.
  // Rows already drawn keep the style object they hold.
  if (avatarStyles.size >= 32) avatarStyles.clear();
  avatarStyles.set(src, style);
  return style;
}

/**
 * An avatar drawn as the box's background over the placeholder, which shows where the picture does not load: rows
 * mount and unmount as the list scrolls, and a background costs no picture element and no load event per row.
 */
function Avatar({ src, onClick, label }: { src?: string; onClick?: () => void; label?: string }) {
  const style = avatarStyle(src);
  // Without a handler, as for the user's own avatar, it is a plain span and takes no keyboard
  // focus.
  if (!onClick) return <span className="chat-avatar" style={style} />;
  return <button type="button" className="chat-avatar" aria-label={label} onClick={onClick} style={style} />;
}

/** A picture fitted inside a box. */
function Picture({
  src,
  max,
  maxH,
  label,
  onClick,
  onLongPress,
}: {
  src: string;
  max: number;
  maxH?: number;
  label: string;
  onClick?: () => void;
  onLongPress?: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // True once the current press has counted as a long press; it outlives the release so that the
  // click which follows can be ignored. Kept in a ref because changing it needs no redraw.
  const long = useRef(false);
  const style: CSSProperties = {
    maxWidth: w(max),
    maxHeight: maxH === undefined ? undefined : w(maxH),
    borderRadius: w(8),
    display: 'block',
  };
  // The placeholder is written straight to the element, not through state; React leaves it there
  // until the `src` prop changes.
  const img = <img src={src} alt="" style={style} onError={(e) => ((e.target as HTMLImageElement).src = assetUrl(PLACEHOLDER))} />;
  if (!onClick && !onLongPress) return img;
  return (
    <button
      type="button"
      aria-label={label}
      style={{ padding: 0, background: 'transparent' }}
      onPointerDown={() => {
        // Cleared on each new press, or the tap after a long press would be swallowed. A 200 ms
        // press is released before the timer fires, so the click runs `onClick`; a 600 ms press
        // fires it at 500 ms, sets the flag, and its click does nothing.
        long.current = false;
        if (onLongPress)
          timer.current = setTimeout(() => {
            long.current = true;
            onLongPress();
          }, 500);
      }}
      onPointerUp={() => clearTimeout(timer.current)}
      onPointerLeave={() => clearTimeout(timer.current)}
      onContextMenu={(e) => {
        // A picture without a long press keeps the browser's own menu.
        if (!onLongPress) return;
        e.preventDefault();
        clearTimeout(timer.current);
        // A held touch may raise this event before or after the 500 ms timer. Whichever comes
        // first runs `onLongPress`; the cleared timer and the flag stop the other from running it
        // again.
        if (!long.current) onLongPress();
        long.current = true;
      }}
      onClick={() => {
        if (long.current) return;
        onClick?.();
      }}
    >
      {img}
    </button>
  );
}

/** A face: the still picture, or its animation once per play token while it is the newest entry. */
function Face({ code, token, newest }: { code: string; token: string; newest: boolean }) {
  // decided once, when the bubble is first built
  const [animate] = useState(() => newest && isAnimatedFace(code) && token !== '' && !QVGlobl.emojiv.has(token));
  // Marks the token as played after `animate` was decided, so this bubble can still play, while a
  // row scrolled away and built again finds the token and stays still. Faces that did not animate
  // are marked too.
  useEffect(() => {
    if (token) QVGlobl.emojiv.add(token);
  }, [token]);
  // Never empty here: `bubble` builds a Face only for a code that has a still picture.
  const still = faceStill(code)!;
  // a newer message turns it back into the still picture
  const anim = animate && newest ? faceAnimation(code, token) : undefined;
  // While animating, the still picture is also the background, so the box isn't blank before the
  // animation has loaded.
  return (
    <img
      src={anim ?? assetUrl(still)}
      alt={anim ? '表情动画' : '表情'}
      data-face={code}
      style={{
        width: w(96),
        height: w(96),
        objectFit: 'contain',
        background: anim ? `center / contain no-repeat url(${assetUrl(still)})` : undefined,
      }}
    />
  );
}

function TextBubble({ text, own, t3, color }: { text: string; own: boolean; t3?: string; color?: string }) {
  const pic = httpUrl(t3);
  // Filtering applies to what is shown; the message itself keeps its text.
  const shown = QVUtil.keywordFiltering(text);
  if (!pic) return <div className={`chat-bubble plain${own ? ' own' : ''}`}>{shown}</div>;
  // Only a six-digit hex colour is accepted: "#FFAA00" is used as it is, while "#FFF" or "red"
  // falls back to the default.
  const safeColor = /^#[0-9a-fA-F]{6}$/.test(ftext(color)) ? ftext(color) : '#B491FC';
  // The border picture is cut 14 in from each edge and drawn in a 14 px border, so its corners
  // keep their size while the edges and middle stretch with the text.
  return (
    <div
      className="chat-bubble"
      style={{
        maxWidth: w(235),
        padding: w(14),
        fontSize: sp(14),
        fontWeight: 700,
        color: safeColor,
        borderStyle: 'solid',
        borderWidth: 14,
        borderImage: `url("${pic}") 14 fill stretch`,
      }}
    >
      {shown}
    </div>
  );
}

/** A message's bubble, built within its row's own rendering (what it reads redraws the row): one observer a row. */
function bubble(c: ChatImController, m: Fields, own: boolean, newest: boolean): ReactNode {
  const kind = kindOf(m);
  if (kind === 'gift') {
    const gurl = httpUrl(m.gurl);
    return (
      <div className="chat-gift" style={{ padding: `${w(8)}px ${w(12)}px`, borderRadius: w(12), fontSize: sp(14) }}>
        <span>{own ? `你送给对方 ${ftext(m.gnum)} 个` : `对方送给你 ${ftext(m.gnum)} 个`}</span>
        {gurl ? <img src={gurl} alt={ftext(m.gname)} style={{ width: w(30), height: w(30) }} /> : null}
      </div>
    );
  }
  if (kind === 'picture') {
    const url = httpUrl(m.msgUrl);
    if (!url) return <LoadFailed />;
    // Only the user's own pictures are limited in height. A 300 by 1200 picture is fitted to 37.5
    // by 150 design units when own, but to 150 by 600 when the peer's. The address passed on is
    // the `httpUrl` result, the same form `clickChatImage` searches for.
    return <Picture src={url} max={150} maxH={own ? 150 : undefined} label="查看图片" onClick={() => c.clickChatImage(url)} />;
  }
  if (kind === 'face') {
    const code = ftext(m.msgUrl);
    if (blank(code) || !faceStill(code)) return <LoadFailed />;
    return <Face code={code} token={ftext(m.emojiv)} newest={newest} />;
  }
  if (kind === 'emoji') {
    const url = httpUrl(m.msgUrl);
    if (!url) return <LoadFailed />;
    return (
      <Picture
        src={url}
        max={220}
        maxH={220}
        label="查看表情"
        onClick={() => c.clickChatImage(url)}
        onLongPress={() => void import('../room_core/views/emoji_view').then((x) => x.AddEmojiObj.show(() => void c.addExpress(url)))}
      />
    );
  }
  // Any kind not handled above is drawn as text. The bubble picture and colour come from the
  // current user or the peer, not from the message, so old messages take the present look.
  const t3 = own ? UserManager.shared.getT3() : c.peer.t3;
  const color = own ? UserManager.shared.getTextColor() : c.peer.textColor;
  return <TextBubble text={ftext(m.value)} own={own} t3={t3} color={color} />;
}

function LoadFailed() {
  return (
    <div className="chat-bubble plain" style={{ padding: `${w(6)}px ${w(10)}px`, borderRadius: w(8), fontSize: sp(12) }}>
      加载失败
    </div>
  );
}

const Row = observer(function Row({ c, m, stamp, newest }: { c: ChatImController; m: Fields; stamp?: string; newest: boolean }) {
  // Compared as text, since the id in a field map may be a number or a string.
  const own = ftext(m.id) === String(UserManager.shared.getId());
  return (
    <div className="chat-row-body" data-own={own ? '1' : '0'}>
      {stamp ? <div className="chat-stamp">{stamp}</div> : null}
      <div className={`chat-line${own ? ' own' : ''}`}>
        {own ? null : <Avatar src={c.peer.imgUrl} onClick={() => c.toUserInfo()} label="查看对方资料" />}
        {bubble(c, m, own, newest)}
        {own ? <Avatar src={UserManager.shared.loginInfo?.imgUrl ?? undefined} /> : null}
      </div>
    </div>
  );
});

const Messages = observer(function Messages({ c }: { c: ChatImController }) {
  // a page of older messages formats only its own stamps
  const [stampsOf] = useState(() => keptStamps());
  // Matched to the messages by index, so `stamps[i]` belongs to `messages[i]`; both must come from
  // the same array.
  const stamps = stampsOf(c.messages);
  // Hands the list's jump to the controller, whose delayed `scrollToBottom` calls it if one is
  // set. The callback stays the same between renders, so a redraw alone gives the list no reason
  // to bind again.
  const bind = useCallback((fn: (() => void) | undefined) => (c.scrollToNewest = fn), [c]);
  // `onNearTop` may fire repeatedly: `loadOlder` returns at once while a page is loading or when
  // none remain. Index 0 is the newest message, so an arrival makes the former newest row redraw
  // and its face go still.
  return (
    <ChatList
      items={c.messages}
      itemKey={messageKey}
      renderItem={(m, i) => (
        // a message that fails to draw costs its own row
        <ItemBoundary name="private message row" record={m} fallback={<div className="chat-row-body" data-row-failed="" />}>
          <Row c={c} m={m} stamp={stamps[i]} newest={i === 0} />
        </ItemBoundary>
      )}
      onNearTop={() => void c.loadOlder()}
      bindScrollToNewest={bind}
      label="聊天记录"
    />
  );
});

const LiveStrip = observer(function LiveStrip({ c }: { c: ChatImController }) {
  // The controller sets `peerRoom` in the same action as `peerLive`, so the room is there once the
  // strip shows.
  if (!c.peerLive) return null;
  return (
    <button
      type="button"
      className="chat-live"
      onClick={() => c.enterPeerRoom()}
      style={{ height: sp(36), padding: `0 ${w(12)}px`, fontSize: sp(13) }}
    >
      <span style={{ width: w(24), height: w(24), flex: 'none' }}>
        <Suspense fallback={null}>
          <SvgaView src="assets/message/chaliveing.svga" isNetwork={false} fit="contain" loop width="100%" height="100%" />
        </Suspense>
      </span>
      <span
        style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
      >{`我正在【${isolated(c.peerRoom?.name ?? '')}】，快来找我一起玩吧`}</span>
    </button>
  );
});

const InputBar = observer(function InputBar({ c }: { c: ChatImController }) {
  const input = useRef<HTMLInputElement>(null);
  // True while an input method is composing, when Enter confirms a candidate and must not send.
  const composing = useRef(false);
  useEffect(() => {
    // A counter rather than a flag, so that each request changes the value and reruns the effect;
    // 0 means none has been made.
    if (c.blurSeq > 0) input.current?.blur();
  }, [c.blurSeq]);
  const icon = (src: string): ReactNode => <img src={assetUrl(src)} alt="" style={{ width: w(28), height: w(28) }} />;
  // The field is controlled, so a refused text leaves the earlier value standing: typing a space
  // into an empty field shows nothing.
  const take = (t: string) => {
    // a text that begins with a blank is refused; an emptied field is allowed
    if (t !== '' && /^\s/.test(t)) return;
    c.setInput(t);
  };
  return (
    <div className="chat-input-bar" style={{ padding: `${w(8)}px ${w(12)}px` }}>
      <button type="button" className="icon-button" aria-label="发送图片" onClick={() => void c.showTakeWayBottomSheet()}>
        {icon('assets/message/cha_pic.png')}
      </button>
      <input
        ref={input}
        className="chat-input"
        aria-label="说点什么..."
        placeholder="说点什么..."
        enterKeyHint="send"
        value={c.inputText}
        style={{ height: sp(36), padding: `0 ${w(14)}px`, fontSize: sp(14) }}
        onFocus={() => {
          // Focus brings up the keyboard, so an open face panel gives way. The check matters
          // because the call is a toggle.
          if (c.emojiOpen) c.bottomUpdateEmojiState();
        }}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          take(e.currentTarget.value);
        }}
        onChange={(e) => take(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || composing.current) return;
          e.preventDefault();
          // The field isn't emptied here; `nsendMessage` does that once the message is accepted,
          // so a failed send keeps the text.
          if (c.inputText !== '') void c.nsendMessage(c.inputText);
        }}
      />
      <button
        type="button"
        className="icon-button"
        aria-label={c.emojiOpen ? '键盘' : '表情'}
        onClick={() => {
          if (c.emojiOpen) {
            // Must come before the focus call. The focus handler then finds the panel closed and
            // leaves it alone; in the other order it would close the panel and this toggle would
            // open it again.
            c.bottomUpdateEmojiState();
            input.current?.focus();
          } else {
            input.current?.blur();
            // The 200 ms give an on-screen keyboard time to go before the panel takes its space.
            setTimeout(() => c.bottomUpdateEmojiState(), 200);
          }
        }}
      >
        {icon(c.emojiOpen ? 'assets/public/keyicon.png' : 'assets/public/faceicon.png')}
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label="送礼物"
        onClick={() => {
          input.current?.blur();
          // For tab 0 this runs to its end before returning, so the sheet opens on the first tab
          // with no gift selected. If the gift list hasn't arrived yet, the pages stay empty until
          // `chatRoomGetGiftList` fills them.
          void c.giftTabFn(0);
          ChaGiftViewObj.show();
          if (c.emojiOpen) closeFacePanel(c);
        }}
      >
        {icon('assets/room/gifticon.png')}
      </button>
    </div>
  );
});

export const ChatImPage = observer(function ChatImPage(_: PageProps) {
  const c = useController(ChatImController);
  return (
    <div
      role="none"
      className="page chat-page"
      style={{ '--u': `${w(1)}px` } as CSSProperties}
      onClick={(e) => {
        // a tap outside the controls closes the face panel
        const t = e.target as HTMLElement;
        // Controls handle their own clicks, which also bubble up to here. Without this check, the
        // button that returns to the keyboard would have its new focus taken away again at once.
        if (t.closest('button, input, .face-panel')) return;
        (document.activeElement as HTMLElement | null)?.blur?.();
        if (c.emojiOpen) closeFacePanel(c);
      }}
    >
      <header className="app-bar" style={{ height: w(44) }}>
        <div className="app-bar-leading">
          <BackArrow />
        </div>
        <h1 className="app-bar-title" style={{ fontSize: sp(17) }}>
          {c.peer.name ?? '无名'}
        </h1>
        <div className="app-bar-actions" />
      </header>
      <div className="chat-warning" style={{ padding: `${w(8)}px ${w(12)}px`, fontSize: sp(12) }}>
        一切以<b>投资、理财、炒币</b>等赚钱理由，要求加微信或下载其他软件，均为诈骗，请立即举报
      </div>
      <LiveStrip c={c} />
      <Messages c={c} />
      <InputBar c={c} />
      {c.emojiOpen ? (
        <Suspense fallback={null}>
          <div className="face-panel">
            <EmojiView host={c.emojiHost} onSent={() => c.emojiOpen && c.bottomUpdateEmojiState()} />
          </div>
        </Suspense>
      ) : null}
      <div style={{ height: 'env(safe-area-inset-bottom)', flex: 'none' }} />
    </div>
  );
});
