/**
 * The room's chat room: joining and leaving it, receiving room and system events, handling each message
 * through the vocabulary, sending, and the visible message list with its new-messages count.
 */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { IM_SERVER_ID } from '../../platform/im/protocol';
import { SENDER_ACTIONS } from '../../app/service/rong_api';
import type { ChatBridge, RoomEvent } from './chat_bridge';
import { addressOf, textOf, type RoomMessage } from './fields';
import { HOST_COMMANDS, msgAllDeal, SERVER_NOTICES, type VocabularyEffects } from './vocabulary';

/** The list keeps the newest messages of the visit, at most this many. */
export const MAX_MESSAGES = 300;
export const FOLLOW_DELAY_MS = 200;
/** rides waiting to play, at most this many (later ones are dropped) */
export const MAX_RIDES = 50;
/** the pause between two rides */
export const RIDE_GAP_MS = 300;

/** What the chat stream needs of the rest of the room. */
export interface ChatOwner extends Omit<VocabularyEffects, 'append' | 'setChatBanned' | 'newApplication' | 'queueRide'> {
  selfId(): string;
  seated(): boolean;
  micOn(): boolean;
  kickProtected(): boolean;
  mySeat(): unknown;
  newPlayKey(): string;
  /** the sender may give host commands in this room */
  mayCommand(senderId: string): boolean;
  /** the sender is the room's host */
  isRoomHost(senderId: string): boolean;
  /** a member's own line ("im", "enter"): handed on once its public number is the sender's, else never */
  memberLine(senderId: string, line: RoomMessage, deliver: (line: RoomMessage) => void): void;
  inPrivateChat(): boolean;
  /** a system event for the fleets ("roomFleet", "tchufleet", "startfleet") */
  fleetEvent(action: string, fields: Record<string, unknown>): void;
  log(...parts: unknown[]): void;
  after(ms: number, fn: () => void): void;
}

export class ChatStream {
  messages: RoomMessage[] = [];
  newMsgCount = 0;
  autoScroll = true;
  /** the user may not write in the room chat */
  chatBanned = false;
  newPrivateMsg = false;
  newApplication = false;
  inviteDialogOpen = false;
  /** ride animations of entering members */
  enterQueue: string[] = [];
  enterPlaying = false;
  /** counts the rides put on screen (one player per ride) */
  rideSeq = 0;
  /** the chat input's text, kept until the room is left */
  chatInput = '';
  /** changes whenever the list should scroll to its end */
  followSeq = 0;
  private unsubscribe: (() => void) | undefined;
  /** a follow is due: the messages that come before it are followed with it */
  private followDue = false;

  constructor(
    readonly chatRoomId: string,
    private readonly bridge: ChatBridge,
    private readonly owner: ChatOwner,
    /** room messages this kind of room neither acts on nor lists */
    private readonly silentActions: readonly string[] = [],
  ) {
    makeObservable<ChatStream, 'append' | 'follow'>(this, {
      messages: observableShallow,
      newMsgCount: observable,
      autoScroll: observable,
      newPrivateMsg: observable,
      newApplication: observable,
      enterPlaying: observable,
      rideSeq: observable,
      chatInput: observable,
      followSeq: observable,
      append: action,
      follow: action,
      setChatBanned: action,
      setInput: action,
      clearPrivateMark: action,
      scrollTonewMsg: action,
      stopAutoScoll: action,
      rideOver: action,
      deal: action,
      putAnnouncements: action,
    });
  }

  /** Joins the chat room; answers the service's code. */
  join(): Promise<number> {
    return this.bridge.join(this.chatRoomId);
  }

  /** Subscribes to the room events (once). */
  listen(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.bridge.subscribe((e) => this.handleEvent(e));
  }

  /** Leaves the chat room; the events stop when the service has answered, whatever the code. */
  async leave(): Promise<void> {
    try {
      await this.bridge.leave(this.chatRoomId);
    } finally {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      this.owner.log('************************************房间移除监听');
    }
  }

  get listening(): boolean {
    return this.unsubscribe !== undefined;
  }

  handleEvent(e: RoomEvent): void {
    switch (e.msgType) {
      case 0:
        if (!this.owner.inPrivateChat()) runInAction(() => (this.newPrivateMsg = true));
        return;
      case 1:
        this.receive(e);
        return;
      case 2: {
        this.owner.log('收到系统消息内容');
        const act = textOf(e.fields.action);
        if (act === 'roomFleet' || act === 'tchufleet' || act === 'startfleet') this.owner.fleetEvent(act, e.fields);
        return;
      }
      default:
        return;
    }
  }

  /** A room message from the chat room, once its room and its sender check out. */
  private receive(e: RoomEvent): void {
    if (e.targetId !== this.chatRoomId) {
      this.owner.log('dropped a message of another chat room', e.targetId);
      return;
    }
    const act = textOf(e.fields.action);
    this.owner.log('收到房间消息内容：', act);
    const sender = e.senderUserId;
    if (HOST_COMMANDS.includes(act) && (sender === undefined || !this.owner.mayCommand(sender))) {
      this.owner.log('dropped a host command from a member without the right', act, sender ?? '-');
      return;
    }
    if (SERVER_NOTICES.includes(act) && sender !== IM_SERVER_ID) {
      this.owner.log('dropped a server notice from a member', act, sender ?? '-');
      return;
    }
    // the host's badge ("role" 1) stands only on the host's own lines: a member cannot give itself one
    const fields =
      textOf(e.fields.role) === '1' && (sender === undefined || !this.owner.isRoomHost(sender))
        ? { ...e.fields, role: undefined }
        : e.fields;
    if (sender !== undefined && sender !== IM_SERVER_ID && SENDER_ACTIONS.includes(act)) {
      this.owner.memberLine(sender, fields, (m) => {
        if (this.listening) this.deal(m);
      });
      return;
    }
    this.deal(fields);
  }

  /** `msgAllDeal`: one message, received or sent by the user. */
  deal(map: RoomMessage): void {
    const o = this.owner;
    if (this.silentActions.includes(textOf(map.action))) return;
    msgAllDeal(
      map,
      {
        selfId: o.selfId(),
        seated: o.seated(),
        micOn: o.micOn(),
        inviteDialogOpen: this.inviteDialogOpen,
        kickProtected: o.kickProtected(),
        mySeat: o.mySeat(),
        newPlayKey: () => o.newPlayKey(),
      },
      {
        toast: (t) => o.toast(t),
        append: (m) => this.append(m),
        queueRide: (a) => this.queueRide(a),
        reloadOnlineSoon: () => o.reloadOnlineSoon(),
        entered: (m) => o.entered(m),
        micAll: (on) => o.micAll(on),
        openInvite: () => o.openInvite(),
        leaveSeat: (c) => o.leaveSeat(c),
        goOutRoom: (c) => o.goOutRoom(c),
        setChatBanned: (b) => this.setChatBanned(b),
        newApplication: () => (this.newApplication = true),
        gift: (m) => o.gift(m),
        floatingBanners: (l) => o.floatingBanners(l),
      },
    );
  }

  private queueRide(address: string): void {
    if (this.enterQueue.length >= MAX_RIDES || !addressOf(address)) return;
    this.enterQueue.push(address);
    if (!this.enterPlaying) this.enterPlaying = true;
  }

  /** One ride has played: the layer empties and the next ride, if any, starts 300 ms later. */
  rideOver(): void {
    this.enterQueue.shift();
    this.enterPlaying = false;
    this.rideSeq += 1;
    if (this.enterQueue.length > 0)
      this.owner.after(RIDE_GAP_MS, () => runInAction(() => (this.enterPlaying = this.enterQueue.length > 0)));
  }

  private append(m: RoomMessage): void {
    const next =
      this.messages.length >= MAX_MESSAGES ? this.messages.slice(this.messages.length - MAX_MESSAGES + 1) : this.messages.slice();
    next.push(m);
    this.messages = next;
    if (!this.autoScroll) this.newMsgCount += 1;
    if (this.followDue) return;
    this.followDue = true;
    this.owner.after(FOLLOW_DELAY_MS, () => {
      this.followDue = false;
      this.follow();
    });
  }

  private follow(): void {
    if (this.autoScroll) this.followSeq += 1;
  }

  /** The announcement lines: the room's first lines, ahead of whatever arrived before them. */
  putAnnouncements(lines: readonly RoomMessage[]): void {
    this.messages = [...lines, ...this.messages].slice(0, Math.max(MAX_MESSAGES, lines.length));
  }

  setChatBanned(banned: boolean): void {
    this.chatBanned = banned;
  }

  setInput(text: string): void {
    this.chatInput = text;
  }

  clearPrivateMark(): void {
    this.newPrivateMsg = false;
  }

  /** Sends a room message; on success it takes effect on the sender too. Answers whether it went out. */
  async sendRCMsg(map: RoomMessage): Promise<boolean> {
    const code = await this.bridge.send(this.chatRoomId, map);
    if (code !== 0) return false;
    this.deal(map);
    return true;
  }

  /** The pill: follow again and forget the count. */
  scrollTonewMsg(): void {
    this.autoScroll = true;
    this.newMsgCount = 0;
    this.owner.after(FOLLOW_DELAY_MS, () => this.follow());
  }

  /** The user's own scrolling: toward earlier messages stops following; resting at the end follows again. */
  stopAutoScoll(towardEarlier: boolean, atEnd: boolean): void {
    if (towardEarlier) {
      if (!atEnd) this.autoScroll = false;
      return;
    }
    if (atEnd) {
      this.newMsgCount = 0;
      if (!this.autoScroll) this.autoScroll = true;
    }
  }
}
