/**
 * The room message vocabulary: what each "action" does on receipt. Values are compared in their text
 * form, since every value may arrive as text.
 */
import { isEmpty, listOf, textOf, type RoomMessage } from './fields';

/** Host commands: they act only for the member they name and are never listed. */
export const HOST_COMMANDS: readonly string[] = ['agree', 'mic', 'txiamai', 'tchuroom', 'jinyan', 'qxjinyan'];
/** Sent only by the service itself. */
export const SERVER_NOTICES: readonly string[] = ['gift', 'notiy', 'createfleet'];
/** The lines the list draws; any other action (unknown, misspelt, no text) is neither acted on nor listed. */
export const LISTED: readonly string[] = ['im', 'enter', 'gift', 'createfleet', 'rtext', 'rnotice'];

/** A line the list can draw: a listed action, and a text line with text to show (else it would be a blank row). */
export function listable(map: RoomMessage): boolean {
  const act = textOf(map.action);
  if (!LISTED.includes(act)) return false;
  const type = textOf(map.type);
  return act !== 'im' || type === '3' || type === '4' || textOf(map.value).trim() !== '';
}

export interface VocabularyContext {
  selfId: string;
  seated: boolean;
  micOn: boolean;
  inviteDialogOpen: boolean;
  /** the own login record says the user cannot be kicked out (kick 1) */
  kickProtected: boolean;
  /** the own seat's "seat" field, when the user has written one */
  mySeat: unknown;
  /** a fresh play key for a face message */
  newPlayKey(): string;
}

/** What a message makes happen; each owner does its part. */
export interface VocabularyEffects {
  toast(text: string): void;
  append(message: RoomMessage): void;
  queueRide(address: string): void;
  reloadOnlineSoon(): void;
  /** a member entered (the "enter" message) */
  entered(message: RoomMessage): void;
  micAll(on: boolean): void;
  openInvite(): void;
  leaveSeat(code: number): void;
  goOutRoom(code: number): void;
  setChatBanned(banned: boolean): void;
  newApplication(): void;
  gift(message: RoomMessage): void;
  floatingBanners(list: unknown[]): void;
}

/** Handles one room message, received or sent by the user. */
export function msgAllDeal(map: RoomMessage, ctx: VocabularyContext, fx: VocabularyEffects): void {
  const act = textOf(map.action);
  const type = map.type === undefined || map.type === null ? '-1' : textOf(map.type);
  const forMe = textOf(map.id) === ctx.selfId;
  let message = map;
  switch (act) {
    case 'enter':
      if (!isEmpty(map.t2)) fx.queueRide(textOf(map.t2));
      fx.entered(map);
      fx.reloadOnlineSoon();
      break;
    case 'im':
      if (!listable(map)) return;
      if (type === '3') message = { ...map, emojiv: ctx.newPlayKey() };
      break;
    case 'gift':
      if (map.gifts !== undefined && listOf(map.gifts) === undefined) return;
      fx.gift(map);
      break;
    case 'notiy': {
      const list = listOf(map.list);
      if (list === undefined) return;
      if (list.length > 0) fx.floatingBanners(list);
      break;
    }
    case 'agree':
      if (forMe && !ctx.seated && !ctx.inviteDialogOpen) fx.openInvite();
      break;
    case 'mic':
      if (forMe && ctx.micOn) {
        fx.toast('您已被主播闭麦');
        fx.micAll(false);
      }
      break;
    case 'txiamai':
      if (forMe && ctx.seated) {
        fx.toast('您已被主播抱下麦');
        if (!isEmpty(ctx.mySeat) && textOf(ctx.mySeat) !== '-1') fx.leaveSeat(100);
      }
      break;
    case 'tchuroom':
      if (forMe && !ctx.kickProtected) {
        fx.toast('您已被主播踢出房间');
        fx.goOutRoom(4);
      }
      break;
    case 'jinyan':
      if (forMe) {
        fx.toast('您已被禁言');
        fx.setChatBanned(true);
      }
      break;
    case 'qxjinyan':
      if (forMe) {
        fx.toast('禁言已经取消');
        fx.setChatBanned(false);
      }
      break;
    case 'mic8':
      fx.newApplication();
      break;
    default:
      break;
  }
  if (LISTED.includes(act)) fx.append(message);
}
