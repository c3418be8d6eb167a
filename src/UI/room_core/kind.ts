/** What differs between the voice room, the fleet room and the game room: one small record per kind. */
import type { GiftApi } from './gift_state';
import type { RoomUser } from './online_list';
import type { Outcome } from './outcome';

export type RoomKindName = 'voice' | 'fleet' | 'game';

export interface RoomKind {
  readonly name: RoomKindName;
  /** the voice channel of a room */
  channelId(roomId: number): string;
  /** the chat room of a room */
  chatRoomId(roomId: number): string;
  /** a voice token for the channel (the request is the kind's own) */
  fetchToken(roomId: number, channelId: string): Promise<string>;
  /** the toast when the chat room cannot be joined; the code follows it */
  readonly joinFailureText: string;
  /** the chat-room entry keys of the seats, in seat order (the host seat first) */
  readonly seatKeys: readonly string[];
  /** the server paths of the room's commands (seat report, charm clearing, ...) */
  readonly commandPaths: Readonly<Record<string, string>>;
  /** the gift panel's tab titles */
  giftTabs(allTabs: boolean): readonly string[];
  /** one page of the members in the room */
  onlineList(roomId: number, pageNum: number): Promise<{ list: readonly RoomUser[]; total: number }>;
  /** the gift panel's lists, balance and purchases for a room (the fleet and game rooms name their fleet too) */
  giftApi(roomId: number): GiftApi;
  /** the emoji panel's host type (1 voice room, 3 fleet room, 4 game room) */
  readonly emojiHostType: number;
  /** what differs in the seats */
  readonly seats: SeatKindConfig;
  /** the room has a music player (true when absent) */
  readonly music?: boolean;
  /** the microphone switch stays on after joining (the voice room turns it off) */
  readonly micOnAtStart?: boolean;
  /** room messages this kind neither acts on nor lists */
  readonly ignoredActions?: readonly string[];
  /** the member card of a fleet's room (the voice room's card when absent) */
  readonly fleetCard?: FleetCard;
}

/** The member card in a fleet's room: the fleet's creator manages it too, and removal is from the fleet. */
export interface FleetCard {
  /** the removal cell's title */
  readonly kickTitle: string;
  /** the signed-in user created the fleet */
  isCreator(): boolean;
  /** the member may not chat in the fleet */
  getFleetStop(userId: number): Promise<boolean>;
  /** type 1 bans the member from the fleet's chat, 3 lifts the ban */
  doFleetStop(userId: number, type: 1 | 3): Promise<Outcome>;
  /** removes the member from the fleet */
  remove(userId: number): Promise<Outcome>;
}

/** The seats of a kind of room: the entry format is shared, these differ. */
export interface SeatKindConfig {
  /** the debug lines' prefix ("KV房间") */
  readonly logPrefix: string;
  /** the own charm value written into the own seat record */
  charm(roomId: number): Promise<number>;
  /** seat changes are reported to the server */
  readonly reportsSeats: boolean;
  /** ordinary members of a room whose role says so apply for a seat instead of taking it */
  readonly applies: boolean;
}
