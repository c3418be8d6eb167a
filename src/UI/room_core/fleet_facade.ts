/** The rooms of a fleet over the voice room (the fleet room, a fleet's game): leaving the fleet, being taken off it. */
import { errText } from '../../platform/errors';
import { RoomFacade } from './facade';
import { listOf, textOf } from './fields';
import { underLoading, type Outcome } from './outcome';

/** What a fleet's room says around leaving it. */
export interface FleetTexts {
  /** asked before leaving the fleet */
  leaveAsk: string;
  /** once the fleet is left */
  left: string;
  /** when the user was taken off the fleet */
  removed: string;
}

/** Told to every member but the creator when the fleet was dissolved. */
export const DISSOLVED_TEXT = '您所在车队已解散！';

export abstract class FleetRoomFacade extends RoomFacade {
  protected abstract readonly fleetTexts: FleetTexts;
  /** the fleet's id */
  protected abstract fleetIdOf(): number;
  /** the user's own id */
  protected abstract ownUserId(): number;
  /** the server call that takes the user off the fleet */
  protected abstract requestLeaveFleet(fleetId: number): Promise<Outcome>;
  /** the voice room's fleet back to none */
  protected abstract clearVoiceRoomFleet(): void;
  /** the user created the fleet */
  protected abstract isFleetCreator(): boolean;

  /** "roomFleet" with an empty member list: the fleet was dissolved, and its room closes for every member. */
  fleetMsgDeal(fields: Record<string, unknown>): void {
    const list = listOf(fields.userList);
    if (list === undefined || list.length > 0) return;
    const creator = this.isFleetCreator();
    this.resetFleet();
    if (!creator) this.core.deps.ui.toast(DISSOLVED_TEXT);
    void this.goOutRoom(1);
  }

  /** "tchufleet": the user was taken off the fleet. */
  fleetMsgDealTichu(fields: Record<string, unknown>): void {
    if (textOf(fields.id) !== String(this.ownUserId())) return;
    this.resetFleet();
    this.core.deps.ui.toast(this.fleetTexts.removed);
    void this.goOutRoom(1);
  }

  /** Asks, then leaves the fleet. */
  roomFleetLeave(): void {
    this.core.deps.ui.confirm(
      this.fleetTexts.leaveAsk,
      () => void this.roomFleetLeaveRequest(),
      () => undefined,
    );
  }

  /** Leaves the fleet; refused, the server's message shows and the room stays. */
  async roomFleetLeaveRequest(): Promise<boolean> {
    const ok = await this.fleetRequest('离开...', () => this.requestLeaveFleet(this.fleetIdOf()));
    if (!ok) return false;
    this.resetFleet();
    this.core.deps.ui.toast(this.fleetTexts.left);
    await this.goOutRoom(1);
    return true;
  }

  /** A fleet request under the loading box; a refusal shows the server's message. */
  protected async fleetRequest(loading: string, run: () => Promise<Outcome>): Promise<boolean> {
    const ui = this.core.deps.ui;
    const r = await underLoading(ui, loading, run, (e) => this.log('fleet request failed', errText(e)));
    if (r && !r.ok) ui.toast(r.message ?? '请求错误');
    return r?.ok ?? false;
  }

  /** The voice room's fleet back to none (before any way out that ends the fleet for the user). */
  protected resetFleet(): void {
    try {
      this.clearVoiceRoomFleet();
    } catch (e) {
      this.log('fleet reset failed', errText(e));
    }
  }

  /** The minimise control and back: the fleet goes on, this member returns to the voice room. */
  feetMinLayer(): Promise<void> {
    return this.goOutRoom(1);
  }

  getRoomFleetUser(): Promise<void> {
    return this.reloadOnline();
  }
}
