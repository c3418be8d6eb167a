/**
 * The private message: the flat field map of a custom message in a private conversation. Building each
 * kind, reading fields through their text form, the faces, and the walks over conversations and history.
 */
import { AppConfig, contentAddress } from '../../app/config';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';
import { fieldText } from '../../app/tools/field_text';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import type { ImConversation, ImMessage } from '../../platform/im';

export type Fields = Record<string, unknown>;

/** A field as text: a text as it is, a number in decimal; absent, null, a truth value, a list or a map is "". */
export const ftext = (v: unknown): string => fieldText(v);

/** empty, "null" or only blanks */
export const blank = (v: unknown): boolean => QVUtil.stringNull(ftext(v));

/** A field read as a whole number; absent when it is not one. */
export function fint(v: unknown): number | undefined {
  const t = ftext(v).trim();
  if (!/^-?[0-9]+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A field map given as a map or as its JSON text; undefined for anything else. */
export function fieldMap(v: unknown): Fields | undefined {
  let m = v;
  if (typeof m === 'string') {
    try {
      m = JSON.parse(m);
    } catch {
      return undefined;
    }
  }
  return typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Fields) : undefined;
}

/** A list given as a list or as its JSON text; empty for anything else. */
export function listOf<T = unknown>(v: unknown): T[] {
  let l = v;
  if (typeof l === 'string') {
    try {
      l = JSON.parse(l);
    } catch {
      return [];
    }
  }
  return Array.isArray(l) ? (l as T[]) : [];
}

// ---- faces

const range = (prefix: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
export const FACE_CODES: readonly string[] = [...range('s1_', 0, 14), ...range('dice_', 1, 6), ...range('scissors_', 1, 3)];
const FACE_SET = new Set(FACE_CODES);

export const isFaceCode = (code: unknown): boolean => typeof code === 'string' && FACE_SET.has(code);

/** The still picture of a known face code; undefined for any other text, which never reaches a path. */
export function faceStill(code: unknown): string | undefined {
  if (!isFaceCode(code)) return undefined;
  const c = code as string;
  const dir = c.startsWith('s1_') ? 'face' : c.startsWith('dice_') ? 'dice' : 'scissors';
  return `assets/${dir}/${c}.png`;
}

export const isAnimatedFace = (code: unknown): boolean => isFaceCode(code) && /^(dice_|scissors_)/.test(code as string);

/** The animated picture of a dice or scissors code on the picture host, the play token appended. */
export function faceAnimation(code: unknown, token: string): string | undefined {
  if (!isAnimatedFace(code)) return undefined;
  return `${AppConfig.imageHost}app/gif/${code as string}.gif?${encodeURIComponent(token)}`;
}

/** A picture address from a message: only a parsed http(s) address on a host the app takes pictures from. */
export function httpUrl(v: unknown): string | undefined {
  const t = ftext(v).trim();
  return /^https?:/i.test(t) ? contentAddress(t) : undefined;
}

/** A fresh play token. */
export const playToken = (): string => `c=${QVUtil.getuuidV4()}`;

// ---- building

/** The sender's side of a message (the signed-in user). */
export interface Me {
  id: number;
  uid: number;
  name?: string;
  head?: string;
  t3?: string;
  color?: string;
}

export type MsgKind = 'text' | 'picture' | 'face' | 'emoji' | 'gift';
export const IM_TYPE: Record<Exclude<MsgKind, 'gift'>, number> = { text: 1, picture: 2, face: 3, emoji: 4 };

function senderPart(me: Me, time: number, withStyle: boolean): Fields {
  const f: Fields = { id: me.id, uid: me.uid };
  if (me.name !== undefined) f.name = me.name;
  f.head = me.head;
  if (withStyle) f.t3 = me.t3;
  f.time = time;
  if (withStyle) f.color = me.color;
  return f;
}

function receiverPart(peer: FriendInfo, withStyle: boolean): Fields {
  const f: Fields = { rid: peer.id, ruid: peer.uid, rname: peer.name, rhead: peer.imgUrl };
  if (withStyle) {
    f.rt3 = peer.t3;
    f.rcolor = peer.textColor;
  }
  return f;
}

/** A chat message: text (value), picture (msgUrl), face (code + play token) or collected emoji (address). */
export function buildImMsg(kind: Exclude<MsgKind, 'gift'>, value: string, me: Me, peer: FriendInfo, time: number, token = ''): Fields {
  const head: Fields = { action: 'im', type: IM_TYPE[kind] };
  if (kind === 'text') head.value = value;
  else if (kind === 'picture') head.msgUrl = value;
  else {
    head.msgUrl = value;
    head.emojiv = kind === 'face' ? token : '';
  }
  return { ...head, ...senderPart(me, time, true), ...receiverPart(peer, true) };
}

export function buildGiftMsg(gift: { gname?: string; gnum: string; gurl?: string }, me: Me, peer: FriendInfo, time: number): Fields {
  return {
    action: 'gift',
    value: '[礼物消息]',
    ...senderPart(me, time, false),
    ...receiverPart(peer, false),
    gname: gift.gname,
    gnum: gift.gnum,
    gurl: gift.gurl,
  };
}

// ---- reading

/** The kind of bubble a message shows, tested in the order the chat draws them. */
export function kindOf(f: Fields): MsgKind {
  if (ftext(f.action) === 'gift') return 'gift';
  const t = ftext(f.type);
  if (t === '2') return 'picture';
  if (t === '3') return 'face';
  if (t === '4') return 'emoji';
  return 'text';
}

/** The preview of a conversation row. */
export function previewText(msgText: string | undefined): string {
  const t = msgText ?? '';
  if (t.includes('http') || isFaceCode(t)) return '[图片消息]';
  return QVUtil.keywordFiltering(t);
}

/**
 * A stamp format that keeps each time's text for the day it was made on: a list that grows by a page of older
 * messages formats only that page, and the texts are made afresh once `day` gives another day.
 */
export function keptStamps(
  format: (t: number) => string = (t) => QVGlobl.formatTimeChatStamp(t),
  day: () => string = () => new Date(QVGlobl.now()).toDateString(),
  most = 20_000,
): (messages: readonly Fields[]) => (string | undefined)[] {
  let madeOn = '';
  const texts = new Map<number, string>();
  const kept = (t: number) => {
    let text = texts.get(t);
    if (text === undefined) {
      text = format(t);
      texts.set(t, text);
    }
    return text;
  };
  return (messages) => {
    const today = day();
    if (today !== madeOn || texts.size > most) {
      madeOn = today;
      texts.clear();
    }
    return stampTexts(messages, kept);
  };
}

/** The time stamps of a newest-first list: an entry shows one unless the next earlier one gives the same text. */
export function stampTexts(
  messages: readonly Fields[],
  format: (t: number) => string = (t) => QVGlobl.formatTimeChatStamp(t),
): (string | undefined)[] {
  const texts = messages.map((m) => format(fint(m.time) ?? 0));
  return texts.map((t, i) => (i + 1 < texts.length && texts[i + 1] === t ? undefined : t));
}

/** The message came from the sender the messaging layer reports (when it reports one). */
function senderMatches(m: ImMessage, fields: Fields): boolean {
  return m.senderUserId === undefined || ftext(fields.id) === m.senderUserId;
}

/**
 * Conversation rows, in the order given. A conversation is skipped when its last message is not a custom
 * message with a field map, has no target, or names a sender other than the one the messaging layer reports;
 * the peer must be the conversation's target.
 */
export function rowsFromConversations(convs: readonly ImConversation[], myId: string): FriendInfo[] {
  const rows: FriendInfo[] = [];
  for (const c of convs) {
    const m = c.latestMessage;
    if (!m || m.objectName !== 'custom') continue;
    const targetId = ftext(c.targetId);
    if (blank(targetId)) continue;
    const f = fieldMap(m.fields);
    if (!f || !senderMatches(m, f)) continue;
    const mine = ftext(f.id) === myId;
    const peerId = mine ? f.rid : f.id;
    if (!mine && ftext(f.rid) !== myId) continue;
    if (ftext(peerId) !== targetId) continue;
    const id = fint(peerId);
    if (id === undefined) continue;
    const p = mine ? 'r' : '';
    const uidField = mine ? f.ruid : f.uid;
    rows.push(
      FriendInfo.of({
        id,
        uid: blank(uidField) ? undefined : fint(uidField),
        imgUrl: opt(f[mine ? 'rhead' : 'head']),
        name: opt(f[`${p}name`]),
        t3: opt(f[`${p}t3`]),
        textColor: opt(f[mine ? 'rcolor' : 'color']),
        count: c.unreadCount,
        msgText: opt(f.value) ?? opt(f.msgUrl),
        ctime: m.sentTime ?? c.sentTime,
        targetId,
      }),
    );
  }
  return rows;
}

const opt = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : ftext(v));

/**
 * The history kept from a newest-first answer: the walk stops at the first message that is not custom;
 * a message without a field map, or naming another sender than the reported one, is skipped; a field map
 * without "time" is dropped.
 */
export function keepHistory(list: readonly ImMessage[] | string): Fields[] {
  const kept: Fields[] = [];
  for (const m of typeof list === 'string' ? listOf<ImMessage>(list) : list) {
    if (!m || m.objectName !== 'custom') break;
    const f = fieldMap(m.fields);
    if (!f || !senderMatches(m, f)) continue;
    if (f.time === undefined || f.time === null) continue;
    kept.push(f);
  }
  return kept;
}
