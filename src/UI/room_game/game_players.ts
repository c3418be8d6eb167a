/**
 * The game's player list from the chat-room entry "serverkey": the players speak (broadcaster), everyone
 * else listens. The gift recipients are the players, the own place is blanked when the network goes.
 */
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { intOf, textOf } from '../room_core/fields';
import type { EntryKind } from '../room_core/seat_mirror';

/** In this game the player list never changes the voice role (the game asks for the microphone itself). */
export const EXEMPT_GAME_ID = '1472142747708284929';
export const PLAYER_PLACES = 8;
export const PLAYERS_KEY = 'serverkey';

export type PlayerRecord = Record<string, unknown>;

export interface PlayerDeps {
  selfId(): number;
  gameId(): string | null | undefined;
  /** tells the engine the role; not waited for */
  setBroadcaster(on: boolean): void;
  log(...parts: unknown[]): void;
}

const emptyPlaces = (): PlayerRecord[] => Array.from({ length: PLAYER_PLACES }, () => ({}));
const isEmptyRecord = (m: PlayerRecord | undefined) => !m || Object.keys(m).length === 0;

export class GamePlayers {
  gameUserList: PlayerRecord[] = emptyPlaces();
  /** the host seat: a game has none, so it stays empty */
  hostSeat: PlayerRecord = {};
  onlineMaiList: PlayerRecord[] = [];
  selAnchorIds: string[] = [];

  constructor(private readonly d: PlayerDeps) {
    makeObservable(this, {
      gameUserList: observableShallow,
      hostSeat: observableRef,
      onlineMaiList: observableShallow,
      selAnchorIds: observableShallow,
      updateDianInfo: action,
      updateOnlineMaiData: action,
      clearOwn: action,
    });
  }

  get exempt(): boolean {
    return this.d.gameId() === EXEMPT_GAME_ID;
  }

  /** One delivery of chat-room entries: kind 3 all of them, 0 a change, 1 a removal (which changes nothing). */
  dealKVAllInfo(entries: Record<string, string>, kind: EntryKind): void {
    this.d.log('KV游戏：直播间KV 数据更新');
    if (kind !== 0 && kind !== 3) {
      this.d.log('KV游戏：直播间KV 移除Key: ', Object.keys(entries));
      return;
    }
    this.d.log(kind === 0 ? 'KV游戏：直播间KV 加载所有、数据更新' : 'KV游戏：第一次进入放假加载所有KV');
    for (const [key, text] of Object.entries(entries)) {
      if (key !== PLAYERS_KEY) {
        this.d.log('KV游戏：未处理到的\n key ', key, ' ');
        continue;
      }
      // a value that is not a JSON map ends the delivery here
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`entry ${key} is not a map`);
      this.updateDianInfo(value as PlayerRecord);
    }
  }

  /** A "serverkey" value: only the player list ("gameUsers") is read. */
  updateDianInfo(value: PlayerRecord): void {
    if (textOf(value.type) !== 'gameUsers') return;
    const list = Array.isArray(value.list)
      ? (value.list as unknown[]).map((e) => (typeof e === 'object' && e !== null ? (e as PlayerRecord) : {}))
      : [];
    this.gameUserList = list;
    if (!this.exempt) this.updateRole();
  }

  /** Broadcaster exactly when the list names the user; the microphone switch is left alone. */
  updateRole(): void {
    const me = this.d.selfId();
    const named = this.gameUserList.some((p) => {
      if (isEmptyRecord(p)) return false;
      const id = intOf(p.id);
      if (id === undefined) throw new Error('a player id is not a number');
      return id === me;
    });
    this.d.setBroadcaster(named);
  }

  /** The gift recipients: the host seat and the players, without the user unless `isAll`. */
  updateOnlineMaiData(isAll: boolean): PlayerRecord[] {
    const me = String(this.d.selfId());
    const keep = (m: PlayerRecord) => isAll || textOf(m.id) !== me;
    const out: PlayerRecord[] = [];
    if (!isEmptyRecord(this.hostSeat) && keep(this.hostSeat)) out.push(this.hostSeat);
    for (const p of this.gameUserList) if (!isEmptyRecord(p) && keep(p)) out.push(p);
    this.onlineMaiList = out;
    this.selAnchorIds = [];
    return out;
  }

  /** The network went: the user's own place is blanked until the next list. */
  clearOwn(): void {
    const me = String(this.d.selfId());
    if (textOf(this.hostSeat.id) === me) {
      this.hostSeat = {};
      return;
    }
    const i = this.gameUserList.findIndex((p) => textOf(p.id) === me);
    if (i < 0) return;
    const next = this.gameUserList.slice();
    next[i] = {};
    this.gameUserList = next;
  }
}
