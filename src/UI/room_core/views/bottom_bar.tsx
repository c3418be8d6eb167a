/** The room's bottom bar and its chat input sheet with the emoji panel. */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { debugLog } from '../../../app/logger';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { QVUtil } from '../../../app/tools/qv_util';
import { TapGuard } from '../../../app/tools/tap_guard';
import { Get } from '../../../platform/framework';
import { VOICE_SCREEN } from '../kind';
import { EmojiView } from './emoji_view';

/**
 * Toasted when a banned member tries to send text; the sheet then stays open with the text in it.
 */
export const BANNED_TEXT = '您已被禁言，待会儿再试试吧';
/**
 * Milliseconds between the field losing focus and the emoji panel appearing.
 */
export const EMOJI_OPEN_DELAY_MS = 200;

/** What the bar and the input use of a room's controller. */
export interface BottomBarHost {
  /**
   * The flags are read during rendering, so they must be observable for the icons and labels to
   * follow them.
   */
  readonly micOn: boolean;
  readonly speakerMuted: boolean;
  readonly newPrivateMsg: boolean;
  readonly chatBanned: boolean;
  /**
   * The draft belongs to the host, not to the sheet, so closing the sheet does not by itself
   * discard it.
   */
  readonly chatInput: string;
  /** the user holds a seat: the seat button reads "下麦" */
  readonly seated?: boolean;
  /**
   * The sheet calls this only with text that passes `acceptsInput`; the new value must show up in
   * `chatInput`, or the controlled field will not change.
   */
  setChatInput(text: string): void;
  /**
   * Takes the wanted state rather than flipping the current one: with `micOn` false the bar passes
   * true.
   */
  micAll(on: boolean): Promise<void>;
  muteAll(): Promise<void>;
  openMessages(): void;
  /** the seat button (rooms with seats): leaves the seat, or takes (or applies for) a free one */
  clickXiaMai?(): Promise<void>;
  /**
   * The sheet closes without waiting for this result, so telling the user about a failed send is
   * up to the host.
   */
  nsendMessage(text: string): Promise<boolean>;
  nsendEmojiMessage(value: string, picture: boolean): Promise<boolean>;
  /** the gift button (rooms with a gift panel) */
  openGifts?(): void;
  /** the world chat button (rooms that offer it) */
  openWorldChat?(): void;
}

/** An edit is taken only when the text stays empty or begins with a non-blank character. */
export function acceptsInput(text: string): boolean {
  // Only the first character is tested: '你好 ' passes, while ' 你好' and '\n' are refused. Text that
  // passes and is not empty therefore holds at least one visible character, which is why `send`
  // needs to test for the empty string alone.
  return text === '' || /^\S/.test(text);
}

/** A bottom-bar button: its picture, named for what it does. */
export function IconButton({ icon, label, onClick, size = 32 }: { icon: string; label: string; onClick: () => void; size?: number }) {
  return (
    <button type="button" className="room-bar-icon" aria-label={label} onClick={onClick} style={{ width: w(size), height: w(size) }}>
      <img src={assetUrl(icon)} alt="" width={w(size)} height={w(size)} />
    </button>
  );
}

const ICON = 30;

/** The bar: the chat pill at the left; gifts, world chat, messages, microphone, sound and the seat button at the right. */
export const RoomBottomBar = observer(function RoomBottomBar({ host, gap = VOICE_SCREEN.barGap }: { host: BottomBarHost; gap?: number }) {
  // the microphone and sound switches: a tap while the engine applies the last one is ignored
  const [taps] = useState(() => new TapGuard());
  // The gift, world chat and seat buttons appear only when the host has the matching method, so a
  // room drops a button by leaving the method out. The microphone and sound switches use separate
  // guard keys, 'mic' and 'sound'.
  return (
    <div className="room-bottom-bar" role="group" aria-label="底部栏" style={{ height: w(60), padding: `${w(10)}px ${w(15)}px 0` }}>
      <button
        type="button"
        className="room-chat-pill"
        onClick={() => RoomBottomObj.show(host)}
        style={{ width: w(95), height: w(40), borderRadius: w(20), fontSize: sp(13) }}
      >
        <img src={assetUrl('assets/room/liaoliao.png')} alt="" width={w(20)} height={w(20)} />
        <span>聊聊...</span>
      </button>
      <div className="room-bar-right" style={{ gap: w(gap), height: w(40) }}>
        {host.openGifts ? (
          <IconButton
            icon="assets/room/gifticon.png"
            label="送礼物"
            size={ICON}
            onClick={() => {
              // Focus is taken from any text field before the gift panel opens.
              QVUtil.textFieldUnfocus();
              host.openGifts?.();
            }}
          />
        ) : null}
        {host.openWorldChat ? (
          <IconButton icon="assets/room/worldchat.png" label="世界聊天" size={ICON} onClick={() => host.openWorldChat?.()} />
        ) : null}
        <IconButton
          icon={host.newPrivateMsg ? 'assets/room/hadmsgicon.png' : 'assets/room/msgicon.png'}
          label={host.newPrivateMsg ? '消息（有新消息）' : '消息'}
          size={ICON}
          onClick={() => host.openMessages()}
        />
        <IconButton
          icon={host.micOn ? 'assets/room/kaimai.png' : 'assets/room/guanmai.png'}
          label={host.micOn ? '关闭麦克风' : '打开麦克风'}
          size={ICON}
          onClick={() => void taps.run('mic', () => host.micAll(!host.micOn))}
        />
        <IconButton
          icon={host.speakerMuted ? 'assets/room/btn_mic.png' : 'assets/room/btn_mic_close.png'}
          label={host.speakerMuted ? '打开声音' : '关闭声音'}
          size={ICON}
          onClick={() => void taps.run('sound', () => host.muteAll())}
        />
        {host.clickXiaMai ? (
          <button
            type="button"
            className="room-seat-button"
            onClick={() => {
              debugLog('上麦-----下麦');
              void host.clickXiaMai?.();
            }}
            style={{ height: w(ICON), minWidth: w(40), borderRadius: w(15), fontSize: sp(12), padding: `0 ${w(8)}px` }}
          >
            {host.seated ? '下麦' : '上麦'}
          </button>
        ) : null}
      </div>
    </div>
  );
});

/** `RoomBottom`: the chat input sheet. */
const RoomBottom = observer(function RoomBottom({ host, closeView }: { host: BottomBarHost; closeView: () => void }) {
  // Local to one opening of the sheet, so it starts with the panel closed each time.
  const [emojiOpen, setEmojiOpen] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Holds the timer of a delayed panel opening so that unmounting can cancel it.
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Runs once per opening: the field takes focus at once, and the cleanup stops a pending timer
  // from setting state on a sheet that is gone.
  useEffect(() => {
    input.current?.focus();
    return () => clearTimeout(opening.current);
  }, []);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // A refused edit is simply not stored; since the field shows `chatInput`, React puts the
    // previous text back.
    if (acceptsInput(e.target.value)) host.setChatInput(e.target.value);
  };
  // Reads the host's text, not the field's. Empty text returns silently, a banned member gets the
  // toast and keeps the sheet, and otherwise the message is handed over and the sheet closes at
  // once.
  const send = () => {
    const t = host.chatInput;
    debugLog('send msg: ', t.length);
    if (t === '') return;
    if (host.chatBanned) {
      void KXEasyLoading.showToast(BANNED_TEXT);
      return;
    }
    void host.nsendMessage(t);
    closeView();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word, as in typing pinyin,
    // and must not send the half-finished text.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  // Switches between keyboard and panel. Going back to the keyboard is immediate; opening the
  // panel first drops the focus, which dismisses an on-screen keyboard, and shows the panel after
  // the delay.
  const toggleEmoji = () => {
    if (emojiOpen) {
      input.current?.focus();
      setEmojiOpen(false);
    } else {
      input.current?.blur();
      opening.current = setTimeout(() => setEmojiOpen(true), EMOJI_OPEN_DELAY_MS);
    }
  };
  return (
    <div className="room-input-sheet">
      <div aria-hidden className="room-input-above" onClick={closeView} />
      <div className="room-input-bar" style={{ minHeight: w(60) }}>
        <div className="room-input-row" style={{ minHeight: w(60), padding: `0 ${w(15)}px` }}>
          <input
            ref={input}
            className="room-input"
            aria-label="聊天输入"
            placeholder="说点什么..."
            enterKeyHint="send"
            value={host.chatInput}
            onChange={onChange}
            onKeyDown={onKey}
            onClick={() => emojiOpen && setEmojiOpen(false)}
            style={{ height: sp(40), fontSize: sp(14) }}
          />
          <button
            type="button"
            className="room-bar-icon"
            aria-label={emojiOpen ? '键盘' : '表情'}
            onClick={toggleEmoji}
            style={{ marginLeft: w(20) }}
          >
            <img
              src={assetUrl(emojiOpen ? 'assets/public/keyicon.png' : 'assets/public/faceicon.png')}
              alt=""
              width={w(28)}
              height={w(28)}
            />
          </button>
        </div>
        {emojiOpen ? (
          <EmojiView
            host={{ isJinyan: () => host.chatBanned, nsendEmojiMessage: (v, c) => void host.nsendEmojiMessage(v, c) }}
            onSent={closeView}
          />
        ) : null}
      </div>
    </div>
  );
});

export const RoomBottomObj = {
  show(host: BottomBarHost): void {
    // `handle` is used inside its own initialiser, which works because `closeView` reads it only
    // when called, after `bottomSheet` has returned. Calling `closeView` while the sheet is still
    // being created would throw.
    const handle = Get.bottomSheet(() => <RoomBottom host={host} closeView={() => handle.close()} />, {
      barrierDismissible: true,
      barrierColor: 'transparent',
      label: '聊天输入',
    });
  },
};
