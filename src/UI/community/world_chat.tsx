/**
 * The world chat sheet ("世界聊天"): the messages of the world chat room, live, with the new-message pill, and a
 * text input. Rows are a plain view of the room's message kinds.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { WORLD_CHAT_ROOM } from '../../platform/im';
import { AppBaseController } from '../../app/base_controller';
import { RongApi } from '../../app/service/rong_api';
import { UserManager } from '../../app/service/models/user/user_manager';
import { RCMsgEvent, syncEventBus } from '../../app/tools/chatdb/event_bus_util';
import { NetImage } from '../../app/tools/net_image';
import { QVUtil } from '../../app/tools/qv_util';
import { HexColor } from '../../app/hex_color';
import { Screen, w } from '../../app/screen';
import { TabBarController } from '../tabBar/tab_bar_controller';
import './community.css';

export type Fields = Record<string, unknown>;

export const WORLD_LIST_MAX = 100;
/** actions that are neither shown nor kept */
export const HIDDEN_ACTIONS: ReadonlySet<string> = new Set(['agree', 'txiamai', 'tchuroom', 'jinyan', 'qxjinyan', 'mic8', 'notiy', 'mic', 'confession']);

const text = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));
const shown = (v: unknown): string => (QVUtil.stringNull(v) ? '' : String(v));

export class WorldChatController extends AppBaseController {
  msgList: Fields[];
  newMsgCount = 0;
  autoScroll = true;
  msgText = '';
  /** asks the view to scroll to the newest message */
  scrollRequest = 0;
  private eventSub: { cancel(): void } | undefined;

  constructor(buffer: readonly Fields[] = worldBuffer()) {
    super();
    this.msgList = [...buffer];
    makeObservable(this, {
      msgList: observableShallow,
      newMsgCount: observable,
      autoScroll: observable,
      msgText: observable,
      scrollRequest: observable,
      msgAllDeal: action,
      setText: action,
      follow: action,
      leaveEnd: action,
      scrollTonewMsg: action,
    });
  }

  override onInit(): void {
    this.eventSub = syncEventBus.on(RCMsgEvent, (e) => {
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

  msgAllDeal(map: Fields): void {
    const act = text(map.action);
    const type = map.type === undefined || map.type === null ? '-1' : String(map.type);
    if (HIDDEN_ACTIONS.has(act)) return;
    if (act === 'im' && type === '3') map.emojiv = `c=${QVUtil.getuuidV4()}`;
    const next = this.msgList.length > WORLD_LIST_MAX - 1 ? this.msgList.slice(1) : [...this.msgList];
    next.push(map);
    this.msgList = next;
    if (!this.autoScroll) this.newMsgCount += 1;
    else this.scrollRequest += 1;
  }

  /** A text that begins with a blank is refused (the previous text stays). */
  setText(t: string): void {
    if (t === '' || !/^\s/.test(t)) this.msgText = t;
  }

  /** The user scrolled toward older messages. */
  leaveEnd(): void {
    if (this.autoScroll) this.autoScroll = false;
  }

  /** The list is at its end again. */
  follow(): void {
    if (!this.autoScroll) {
      this.newMsgCount = 0;
      this.autoScroll = true;
    }
  }

  scrollTonewMsg(): void {
    this.autoScroll = true;
    this.newMsgCount = 0;
    this.scrollRequest += 1;
  }

  /** The "im" map of the signed-in user, in its key order. */
  ownMessage(type: 1 | 3 | 4, payload: { value?: string; msgUrl?: string }): Fields {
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
    if (type === 1) map.value = payload.value ?? null;
    else map.msgUrl = payload.msgUrl ?? null;
    map.color = me?.textcolour ?? null;
    return map;
  }

  nsendMessage(value: string): void {
    if (value === '') return;
    this.sendRCMsg(this.ownMessage(1, { value }));
    this.setText('');
    QVUtil.textFieldUnfocus();
  }

  nsendEmojiMessage(value: string, isCollected: boolean): void {
    this.sendRCMsg(this.ownMessage(isCollected ? 4 : 3, { msgUrl: value }));
    this.setText('');
  }

  /** Own messages join the list only once the messaging service took them. */
  sendRCMsg(map: Fields): void {
    void RongApi.sendMessage(1, WORLD_CHAT_ROOM, map, () => this.msgAllDeal({ ...map }));
  }

  /** Opens a profile from a name; numbers that are not whole open nothing. */
  toUserInfo(uid: unknown, id: unknown, closeSheet: () => void): void {
    const u = Number(uid);
    const i = Number(id);
    if (!Number.isInteger(u) || !Number.isInteger(i)) return;
    closeSheet();
    void Get.toNamed('/UInfoPage', { uid: u, id: i });
  }
}

function tabBar(): TabBarController | undefined {
  return Get.isRegistered(TabBarController) ? Get.find(TabBarController) : undefined;
}

function worldBuffer(): Fields[] {
  return tabBar()?.worldBuffer ?? [];
}

/** A bubble's text colour from the sender's colour text; a bad colour falls back to white. */
const colourOf = (v: unknown) => HexColor.orDefault(QVUtil.stringNull(v) ? undefined : String(v), '#fff');

function Name({ map, uidKey, idKey, nameKey, open }: { map: Fields; uidKey: string; idKey: string; nameKey: string; open: (uid: unknown, id: unknown) => void }) {
  return (
    <button type="button" onClick={() => open(map[uidKey], map[idKey])} style={{ background: 'none', border: 0, padding: 0, color: '#FFDD5A', fontSize: 'inherit' }}>
      {shown(map[nameKey])}
    </button>
  );
}

/** One message row; kinds outside the table show nothing. */
export function MessageRow({ map, open }: { map: Fields; open: (uid: unknown, id: unknown) => void }) {
  const act = text(map.action);
  const bubble = { background: 'rgba(180,145,252,0.1)', borderRadius: `0 ${w(12)}px ${w(12)}px ${w(12)}px`, padding: `${w(6)}px ${w(10)}px`, fontSize: w(13), display: 'inline-block', maxWidth: '100%', boxSizing: 'border-box' as const };
  if (act === 'im') {
    const type = text(map.type);
    let content;
    if ((type === '3' || type === '4') && QVUtil.stringNull(map.msgUrl)) content = <span style={bubble}>加载失败</span>;
    else if (type === '4')
      content = (
        <button type="button" aria-label="查看表情" onClick={() => void Get.toNamed('/photoBrowsePage', { images: [String(map.msgUrl)], index: 0 })} style={{ background: 'none', border: 0, padding: 0 }}>
          <NetImage src={String(map.msgUrl)} width={w(110)} height={w(110)} fit="contain" />
        </button>
      );
    else if (type === '3') content = <span style={bubble}>{`[${text(map.msgUrl)}]`}</span>;
    else content = <span className="cm-text" style={{ ...bubble, color: colourOf(map.color) }}>{QVUtil.keywordFiltering(shown(map.value))}</span>;
    return (
      <div data-kind="im" style={{ marginBottom: w(15) }}>
        <button type="button" className="cm-bar" onClick={() => open(map.uid, map.id)} style={{ background: 'none', border: 0, padding: 0, color: '#fff', gap: w(4), fontSize: w(12), marginBottom: w(4) }}>
          {shown(map.img) ? <NetImage src={String(map.img)} width={w(32)} height={w(16)} fit="contain" alt="" /> : null}
          {shown(map.naming) ? <span style={{ color: QVUtil.getGMColor(map.days as string).css }}>{String(map.naming)}</span> : null}
          <span>{shown(map.name)}</span>
        </button>
        <div>{content}</div>
      </div>
    );
  }
  if (act === 'enter') {
    return (
      <div data-kind="enter" style={{ marginBottom: w(15) }}>
        <span style={bubble}>
          欢迎 <Name map={map} uidKey="uid" idKey="id" nameKey="name" open={open} /> 进入房间
        </span>
      </div>
    );
  }
  if (act === 'rtext' || act === 'rnotice') {
    return (
      <div data-kind="notice" style={{ marginBottom: w(15) }}>
        {shown(map.value) ? <div className="cm-text" style={{ color: '#D7B9FF', border: '1px solid #B586F2', background: 'rgba(181,134,242,0.1)', borderRadius: w(8), padding: w(8), fontSize: w(12) }}>{String(map.value)}</div> : null}
      </div>
    );
  }
  if (act === 'gift') {
    const t = text(map.type);
    return (
      <div data-kind="gift" style={{ marginBottom: w(15), border: '1px solid #86A0F2', borderRadius: w(8), padding: w(8), fontSize: w(12), color: '#C7D4FF' }}>
        {t === '4' || t === '1' ? (
          <>
            <Name map={map} uidKey="uid1" idKey="id1" nameKey="name1" open={open} /> 送给 <Name map={map} uidKey="uid2" idKey="id2" nameKey="name2" open={open} />
            {` ${shown(map.gift)}  X ${shown(map.sum)}`}
          </>
        ) : null}
      </div>
    );
  }
  if (act === 'createfleet') {
    return (
      <div data-kind="createfleet" className="cm-bar" style={{ marginBottom: w(15), width: w(250), height: w(88), background: 'rgba(255,255,255,0.15)', borderRadius: w(8), padding: w(8), boxSizing: 'border-box' }}>
        <NetImage src={shown(map.imgUrl)} width={w(48)} height={w(48)} circle alt="" />
        <div style={{ fontSize: w(12), minWidth: 0 }}>
          <div>
            {shown(map.fleetName)}
            {'   '}
            <span style={{ background: text(map.type) === '1' ? '#9C72F3' : '#6B91FF', borderRadius: w(4), padding: `0 ${w(4)}px` }}>{text(map.type) === '1' ? '普通房' : '小游戏'}</span>
          </div>
          <div style={{ color: '#999' }}>{shown(map.nickname)}</div>
          <div style={{ color: '#999' }}>{shown(map.tagName)}</div>
        </div>
      </div>
    );
  }
  return Object.keys(map).length === 0 ? null : <div style={{ height: w(15) }} />;
}

const MessageList = observer(function MessageList({ ctrl, open }: { ctrl: WorldChatController; open: (uid: unknown, id: unknown) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef(0);
  // opens on the newest messages
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);
  useEffect(() => {
    if (ctrl.scrollRequest === 0) return undefined;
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
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if (atEnd) ctrl.follow();
        else if (el.scrollTop < last.current) ctrl.leaveEnd();
        last.current = el.scrollTop;
      }}
      style={{ width: w(330), height: w(260), margin: `${w(10)}px auto ${w(5)}px`, overflowY: 'auto', overscrollBehavior: 'none', maskImage: 'linear-gradient(transparent, #000 12%)' }}
    >
      {ctrl.msgList.map((m, i) => (
        <MessageRow key={i} map={m} open={open} />
      ))}
    </div>
  );
});

const Pill = observer(function Pill({ ctrl }: { ctrl: WorldChatController }) {
  if (ctrl.autoScroll) return null;
  return (
    <button
      type="button"
      onClick={() => ctrl.scrollTonewMsg()}
      style={{ position: 'absolute', left: w(15), bottom: w(64), width: w(95), height: w(20), borderRadius: w(10), border: 0, background: '#B586F2', color: '#fff', fontSize: w(11) }}
    >
      {`${ctrl.newMsgCount >= 100 ? 99 : ctrl.newMsgCount} 条新消息`}
    </button>
  );
});

const Input = observer(function Input({ ctrl }: { ctrl: WorldChatController }) {
  return (
    <div className="cm-bar" style={{ height: w(60), padding: `0 ${w(15)}px env(safe-area-inset-bottom)` }}>
      <input
        className="cm-input"
        aria-label="世界聊天输入"
        placeholder="说点什么..."
        enterKeyHint="send"
        value={ctrl.msgText}
        onChange={(e) => ctrl.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) ctrl.nsendMessage(ctrl.msgText);
        }}
        style={{ flex: 1, height: w(36), fontSize: w(13), background: 'rgba(0,0,0,0.3)' }}
      />
    </div>
  );
});

function WorldChatPage({ close, pop }: { close: () => void; pop: () => void }) {
  // owned by no page: leaving by back keeps it with its list for the next opening
  const [ctrl] = useState(() => Get.registry.findOrPut(WorldChatController, () => new WorldChatController(), { owner: null }));
  const open = (uid: unknown, id: unknown) => ctrl.toUserInfo(uid, id, pop);
  return (
    <div style={{ height: Screen.height, display: 'flex', flexDirection: 'column' }}>
      <div aria-hidden="true" onClick={close} style={{ flex: 1 }} />
      <section aria-label="世界聊天" className="cm-sheet-panel" style={{ position: 'relative' }}>
        <h2 style={{ height: w(53), lineHeight: `${w(53)}px`, margin: 0, textAlign: 'center', fontSize: w(16) }}>世界聊天</h2>
        <div className="cm-divider" />
        <MessageList ctrl={ctrl} open={open} />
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
