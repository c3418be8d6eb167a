/**
 * The world chat sheet ("世界聊天"): the messages of the world chat room, live, drawn by the voice room's message
 * rows, with the new-message pill, a text input and the emoji panel.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { WORLD_CHAT_ROOM } from '../../platform/im';
import { GetXBaseController } from '../../app/base_controller';
import { RongApi } from '../../app/service/rong_api';
import { UserManager } from '../../app/service/models/user/user_manager';
import { RCMsgEvent, syncEventBus } from '../../app/tools/chatdb/event_bus_util';
import { QVUtil } from '../../app/tools/qv_util';
import { fieldInt, fieldText } from '../../app/tools/field_text';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { HomeApis } from '../../app/service/api/home_apis';
import { toastRequestFailure } from '../../app/service/http';
import { assetUrl } from '../../app/assets';
import { Screen, w, sp } from '../../app/screen';
import { TabBarController } from '../tabBar/tab_bar_controller';
import { MessageRow, type RowActions } from '../room_core/views/message_row';
import { messageKey } from '../room_core/views/message_list';
import { EmojiView, type EmojiHost } from '../room_core/views/emoji_view';
import { rowActionsOf } from '../room_core/views/row_actions';
import { listable } from '../room_core/vocabulary';
import '../room/room.css';
import './community.css';

/**
 * A message as it travels, with untyped values; read them through text or fieldInt, since a number
 * may arrive as a string.
 */
export type Fields = Record<string, unknown>;

/**
 * Applied in msgAllDeal, which drops one entry for each one added. A starting buffer is therefore
 * expected to be no longer than this, as it is not trimmed.
 */
export const WORLD_LIST_MAX = 100;
/** actions that are neither shown nor kept */
export const HIDDEN_ACTIONS: ReadonlySet<string> = new Set([
  'agree',
  'txiamai',
  'tchuroom',
  'jinyan',
  'qxjinyan',
  'mic8',
  'notiy',
  'mic',
  'confession',
]);

const text = (v: unknown): string => fieldText(v);

/**
 * Holds the list, the reading position and the input state of the sheet. Received messages come
 * over syncEventBus and own ones through the callback in sendRCMsg; both end in msgAllDeal, the
 * one place that filters, caps and counts. The view follows by watching autoScroll and
 * scrollRequest.
 */
export class WorldChatController extends GetXBaseController implements EmojiHost {
  msgList: Fields[];
  /**
   * Rises only while autoScroll is false; follow and scrollTonewMsg set it back to 0.
   */
  newMsgCount = 0;
  /**
   * True while the reader is at the end, so new messages scroll into view instead of being
   * counted.
   */
  autoScroll = true;
  msgText = '';
  showEmoji = false;
  /** asks the view to scroll to the newest message */
  scrollRequest = 0;
  private eventSub: { cancel(): void } | undefined;

  constructor(buffer: readonly Fields[] = worldBuffer()) {
    super();
    // A copy, so the array of the tab page is not shared while the sheet is open.
    this.msgList = [...buffer];
    makeObservable(this, {
      msgList: observableShallow,
      newMsgCount: observable,
      autoScroll: observable,
      msgText: observable,
      scrollRequest: observable,
      showEmoji: observable,
      bottomUpdateEmojiState: action,
      closeView: action,
      msgAllDeal: action,
      setText: action,
      follow: action,
      leaveEnd: action,
      scrollTonewMsg: action,
    });
  }

  override onInit(): void {
    this.eventSub = syncEventBus.on(RCMsgEvent, (e) => {
      // Only messages of type 3 belong here; a room's own messages use the same bus. The fields
      // are copied because msgAllDeal may write emojiv into the map, and other listeners receive
      // the same event.
      if (e.msgType === 3) this.msgAllDeal({ ...e.fields });
    });
    super.onInit();
  }

  override onClose(): void {
    // the tab page keeps on from this list, so each message is held once
    const tab = tabBar();
    if (tab) tab.worldBuffer = this.msgList;
    this.eventSub?.cancel();
    this.eventSub = undefined;
    console.debug('onClose close');
  }

  /**
   * Filters, then adds one message and either counts it or asks for a scroll. It may change the
   * map it is given, so callers pass a copy.
   */
  msgAllDeal(map: Fields): void {
    const act = text(map.action);
    // A missing type becomes "-1", which matches no case below; through text, 3 and "3" count as
    // the same type.
    const type = map.type === undefined || map.type === null ? '-1' : text(map.type);
    // only the lines the rows draw are kept
    if (HIDDEN_ACTIONS.has(act) || !listable(map)) return;
    // Each arrival of a face gets a fresh token, so the same face sent twice gives two different
    // values.
    if (act === 'im' && type === '3') map.emojiv = `c=${QVUtil.getuuidV4()}`;
    // At 100 entries the oldest goes, leaving 99, and the push makes it 100 again.
    const next = this.msgList.length > WORLD_LIST_MAX - 1 ? this.msgList.slice(1) : [...this.msgList];
    next.push(map);
    this.msgList = next;
    // The request is a rising number rather than a flag, so each message triggers the view's
    // effect anew, even when an earlier scroll is still waiting.
    if (!this.autoScroll) this.newMsgCount += 1;
    else this.scrollRequest += 1;
  }

  /** A text that begins with a blank is refused (the previous text stays). */
  setText(t: string): void {
    // Only the first character decides, so blanks inside a text are fine. The empty text must
    // pass, because sending clears the field through this method.
    if (t === '' || !/^\s/.test(t)) this.msgText = t;
  }

  /** The user scrolled toward older messages. */
  leaveEnd(): void {
    if (this.autoScroll) this.autoScroll = false;
  }

  /** The list is at its end again. */
  follow(): void {
    // Scroll events come in quick succession; the guard keeps those at the end from writing again.
    if (!this.autoScroll) {
      this.newMsgCount = 0;
      this.autoScroll = true;
    }
  }

  /**
   * For the pill: unlike follow, it also asks for the scroll, as the list is not at its end yet.
   * autoScroll has to be true by the time the view's delayed scroll checks it.
   */
  scrollTonewMsg(): void {
    this.autoScroll = true;
    this.newMsgCount = 0;
    this.scrollRequest += 1;
  }

  /** The "im" map of the signed-in user, in its key order. */
  ownMessage(type: 1 | 3 | 4, payload: { value?: string; msgUrl?: string }): Fields {
    // Without login details the fields become null, not undefined, so the keys survive being
    // turned into JSON.
    const me = UserManager.shared.loginInfo;
    const map: Fields = {
      action: 'im',
      type,
      id: UserManager.shared.getId(),
      uid: UserManager.shared.getUid(),
      name: me?.nickname ?? null,
      img: me?.levelImg ?? null,
      naming: me?.naming ?? null,
      days: me?.days ?? null,
      t3: me?.svgaUrlT3 ?? null,
      t6: me?.svgaUrlT6 ?? null,
      t8: me?.svgaUrlT8 ?? null,
    };
    // Text travels in value, faces and collected pictures in msgUrl; a message carries one of the
    // two keys.
    if (type === 1) map.value = payload.value ?? null;
    else map.msgUrl = payload.msgUrl ?? null;
    // Set after the payload to keep the key order.
    map.color = me?.textcolour ?? null;
    return map;
  }

  nsendMessage(value: string): void {
    if (value === '') return;
    this.sendRCMsg(this.ownMessage(1, { value }));
    this.setText('');
    QVUtil.textFieldUnfocus();
  }

  /**
   * A collected picture is sent as type 4, a face as type 3; only type 3 gets a play token in
   * msgAllDeal. Text typed so far is cleared as well.
   */
  nsendEmojiMessage(value: string, isCollected: boolean): void {
    this.sendRCMsg(this.ownMessage(isCollected ? 4 : 3, { msgUrl: value }));
    this.setText('');
  }

  /** Own messages join the list only once the messaging service took them. */
  sendRCMsg(map: Fields): void {
    // The list gets a copy, so the play token is written there and not into the map that was sent.
    void RongApi.sendMessage(1, WORLD_CHAT_ROOM, map, () => this.msgAllDeal({ ...map }));
  }

  /** The world chat has no chat ban. */
  isJinyan(): boolean {
    return false;
  }

  bottomUpdateEmojiState(): void {
    this.showEmoji = !this.showEmoji;
  }

  /** Hides the emoji panel when it is shown. */
  closeView(): void {
    this.showEmoji = false;
  }

  async addExpress(url: string): Promise<void> {
    void KXEasyLoading.showLoading('正在添加');
    try {
      // A refused request still answers and shows the server's message; only a failed one reaches
      // the catch. The loading sign is taken down before the toast either way.
      const res = await HomeApis.homeapi.addExpress(url);
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(res.isSuccess ? '添加成功' : res.message);
    } catch (e) {
      void KXEasyLoading.dismiss();
      toastRequestFailure(e);
    }
  }

  /** Opens a profile from a name; numbers that are not whole open nothing. */
  toUserInfo(uid: unknown, id: unknown, closeSheet: () => void): void {
    // Both numbers are checked before the sheet closes, so a name without a valid profile leaves
    // the sheet as it is.
    const u = fieldInt(uid);
    const i = fieldInt(id);
    if (u === undefined || i === undefined) return;
    closeSheet();
    void Get.toNamed('/UInfoPage', { uid: u, id: i });
  }
}

/**
 * Asks whether the controller is registered first, so a missing tab page yields undefined and the
 * chat starts from an empty list.
 */
function tabBar(): TabBarController | undefined {
  return Get.isRegistered(TabBarController) ? Get.find(TabBarController) : undefined;
}

function worldBuffer(): Fields[] {
  return tabBar()?.worldBuffer ?? [];
}

const MessageList = observer(function MessageList({ ctrl, actions }: { ctrl: WorldChatController; actions: RowActions }) {
  const ref = useRef<HTMLDivElement>(null);
  // The previous scroll position, which tells the direction of a scroll.
  const last = useRef(0);
  // opens on the newest messages
  useLayoutEffect(() => {
    // Done in a layout effect, before the first paint, so the list is never seen at its top.
    const el = ref.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  useEffect(() => {
    // Zero means that no message has asked for a scroll yet; the opening position is already set
    // above.
    if (ctrl.scrollRequest === 0) return undefined;
    // Each new request cancels the waiting timer, so messages less than 200 ms apart end in one
    // scroll. autoScroll is checked again because the reader may have moved away during the wait.
    const t = setTimeout(() => {
      const el = ref.current;
      if (el && ctrl.autoScroll) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 200);
    return () => clearTimeout(t);
  }, [ctrl, ctrl.scrollRequest]);
  return (
    <div
      ref={ref}
      role="log"
      aria-label="世界聊天消息"
      onScroll={(e) => {
        const el = e.currentTarget;
        // The 2 px of slack allow for fractional positions: with a content height of 1000 and a
        // view of 260, the end begins at 738 instead of 740.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if (atEnd) ctrl.follow();
        else if (el.scrollTop < last.current) ctrl.leaveEnd();
        last.current = el.scrollTop;
      }}
      style={{
        width: w(330),
        height: w(260),
        margin: `${w(10)}px auto ${w(5)}px`,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        maskImage: 'linear-gradient(transparent, #000 12%)',
      }}
    >
      {ctrl.msgList.map((m) => (
        <MessageRow key={messageKey(m)} m={m} actions={actions} />
      ))}
    </div>
  );
});

const Pill = observer(function Pill({ ctrl }: { ctrl: WorldChatController }) {
  // Shown as soon as the reader leaves the end, even before a new message, so it can read 0.
  if (ctrl.autoScroll) return null;
  // The number stops at 99: a count of 100 or 250 also reads 99.
  return (
    <button
      type="button"
      onClick={() => ctrl.scrollTonewMsg()}
      style={{
        position: 'absolute',
        left: w(15),
        bottom: w(64),
        width: w(95),
        height: w(20),
        borderRadius: w(10),
        border: 0,
        background: '#B586F2',
        color: '#fff',
        fontSize: sp(11),
      }}
    >
      {`${ctrl.newMsgCount >= 100 ? 99 : ctrl.newMsgCount} 条新消息`}
      <img src={assetUrl('assets/room/zsdownrown.png')} alt="" width={w(10)} height={w(10)} style={{ marginLeft: w(2) }} />
    </button>
  );
});

const Input = observer(function Input({ ctrl }: { ctrl: WorldChatController }) {
  const field = useRef<HTMLInputElement>(null);
  const toggle = () => {
    if (ctrl.showEmoji) {
      // The panel must be toggled before the focus: onFocus calls closeView, so in the other order
      // the toggle would find the panel hidden and open it again.
      ctrl.bottomUpdateEmojiState();
      field.current?.focus();
    } else {
      // The field loses focus first and the panel follows 200 ms later, so the on-screen keyboard
      // has time to go.
      field.current?.blur();
      setTimeout(() => ctrl.bottomUpdateEmojiState(), 200);
    }
  };
  return (
    <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div className="cm-bar" style={{ height: w(60), padding: `0 ${w(15)}px` }}>
        <input
          ref={field}
          className="cm-input"
          aria-label="世界聊天输入"
          placeholder="说点什么..."
          enterKeyHint="send"
          value={ctrl.msgText}
          onFocus={() => ctrl.closeView()}
          onChange={(e) => ctrl.setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the candidate and must not send
            // the message.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              ctrl.nsendMessage(ctrl.msgText);
              ctrl.closeView();
            }
          }}
          style={{ flex: 1, height: w(36), fontSize: sp(13), background: 'rgba(0,0,0,0.3)' }}
        />
        <button type="button" className="icon-button" aria-label={ctrl.showEmoji ? '键盘' : '表情'} onClick={toggle} style={{ padding: 0 }}>
          <img
            src={assetUrl(ctrl.showEmoji ? 'assets/public/keyicon.png' : 'assets/public/faceicon.png')}
            alt=""
            width={w(28)}
            height={w(28)}
          />
        </button>
      </div>
      {ctrl.showEmoji ? <EmojiView host={ctrl} onSent={() => ctrl.closeView()} /> : null}
    </div>
  );
});

/**
 * Has two ways out. close, the tap above the panel, ends the controller; pop, used when a profile
 * opens, only takes the sheet away, so the controller goes on receiving and the next opening finds
 * it again.
 */
function WorldChatPage({ close, pop }: { close: () => void; pop: () => void }) {
  // owned by no page: leaving by back keeps it with its list for the next opening
  const [ctrl] = useState(() => Get.registry.findOrPut(WorldChatController, () => new WorldChatController(), { owner: null }));
  // a fleet card here may belong to another room: it does nothing
  const actions = rowActionsOf(
    { gotoUserInfo: (uid, id) => ctrl.toUserInfo(uid, id, pop), addExpress: (address) => ctrl.addExpress(address) },
    () => {},
  );
  return (
    <div style={{ height: Screen.height, display: 'flex', flexDirection: 'column' }}>
      <div aria-hidden="true" onClick={close} style={{ flex: 1 }} />
      <section aria-label="世界聊天" className="cm-sheet-panel" style={{ position: 'relative' }}>
        <h2 style={{ height: w(53), lineHeight: `${w(53)}px`, margin: 0, textAlign: 'center', fontSize: sp(16) }}>世界聊天</h2>
        <div className="cm-divider" />
        <MessageList ctrl={ctrl} actions={actions} />
        <Pill ctrl={ctrl} />
        <Input ctrl={ctrl} />
      </section>
    </div>
  );
}

export const WorldChatPageObj = {
  show(): void {
    const handle = Get.bottomSheet(
      () => (
        <WorldChatPage
          close={() => {
            // Deleting the controller runs its onClose, which hands the list to the tab page and
            // ends the subscription.
            Get.delete(WorldChatController);
            handle.close();
          }}
          pop={() => handle.close()}
        />
      ),
      { label: '世界聊天', barrierColor: 'transparent' },
    );
  },
};
