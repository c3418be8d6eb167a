/** What differs between the voice room, the fleet room and the game room: one small record per kind. */
import type { GiftApi } from './gift_state';
import type { RoomUser } from './online_list';

export type RoomKindName = 'voice' | 'fleet' | 'game';

/** Where a room is: its voice room's id, and for the fleet and game rooms their fleet's id. */
export interface RoomPlace {
  readonly roomId: number;
  readonly fleetId?: number;
}

export interface RoomKind {
  readonly name: RoomKindName;
  /** the voice channel of a room */
  channelId(place: RoomPlace): string;
  /** the chat room of a room */
  chatRoomId(place: RoomPlace): string;
  /** a voice token for the channel (the request is the kind's own) */
  fetchToken(place: RoomPlace, channelId: string): Promise<string>;
  /** the toast when the chat room cannot be joined; the code follows it */
  readonly joinFailureText: string;
  /** the chat-room entry keys of the seats, in seat order (the host seat first) */
  readonly seatKeys: readonly string[];
  /** the server paths of the room's commands (seat report, charm clearing, ...) */
  readonly commandPaths: Readonly<Record<string, string>>;
  /** the gift panel's tab titles */
  giftTabs(allTabs: boolean): readonly string[];
  /** one page of the members in the room */
  onlineList(place: RoomPlace, pageNum: number): Promise<{ list: readonly RoomUser[]; total: number }>;
  /** the gift panel's lists, balance and purchases for a room (the fleet and game rooms name their fleet too) */
  giftApi(place: RoomPlace): GiftApi;
  /** the emoji panel's host type (1 voice room, 3 fleet room, 4 game room) */
  readonly emojiHostType: number;
  /** what differs in the seats */
  readonly seats: SeatKindConfig;
  /** room messages this kind neither acts on nor lists (the voice room's seat applications and kick-outs elsewhere) */
  readonly silentActions: readonly string[];
  /** the room has a music player (true when absent) */
  readonly music?: boolean;
  /** the microphone switch stays on after joining (the voice room turns it off) */
  readonly micOnAtStart?: boolean;
  /** members the service lists as VIPs enter with the VIP entry layer */
  readonly vipEntries?: boolean;
  /** a box may be opened any number of times at once (others stop at 520) */
  readonly boxCountUnlimited?: boolean;
  /** the life-cycle state that sends the room to the background ("paused" when absent) */
  readonly backgroundOn?: 'inactive' | 'paused';
}

/** The seats of a kind of room: the entry format is shared, these differ. */
export interface SeatKindConfig {
  /** the debug lines' prefix ("KV房间") */
  readonly logPrefix: string;
  /** the own charm value written into the own seat record */
  charm(place: RoomPlace): Promise<number>;
  /** seat changes are reported to the server */
  readonly reportsSeats: boolean;
  /** ordinary members of a room whose role says so apply for a seat instead of taking it */
  readonly applies: boolean;
}
