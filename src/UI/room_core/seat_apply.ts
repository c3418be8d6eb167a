/**
 * Seat applications and the host's commands: applying ("mic8"), the manager's list and answers ("agree"),
 * and the room messages that move, silence, ban or kick a member.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { ApplyInfo } from '../../app/service/models/room/applyinfo';
import type { RoomMessage } from './fields';
import { underLoading, type Outcome } from './outcome';
import type { SeatMirror } from './seat_mirror';
import { NO_FREE_SEAT_TEXT } from './seat_ops';
import { errText } from '../../platform/errors';
import { isolated } from '../../app/tools/bidi';
import { ListLoad } from '../../app/tools/list_state';

export const APPLY_DONE_TEXT = '申请成功，等待主播同意';

/** A server reply as the seats read it. */
export type SeatOutcome = Outcome;

export interface SeatApplyDeps {
  roomId: number;
  mirror: SeatMirror;
  addMic(roomId: number): Promise<SeatOutcome>;
  micList(roomId: number): Promise<readonly ApplyInfo[]>;
  doMic(applicationId: number): Promise<SeatOutcome>;
  send(map: RoomMessage): Promise<boolean>;
  toast(text: string): void;
  loading(text: string): void;
  dismiss(): void;
  log(...parts: unknown[]): void;
}

export class SeatApply {
  micApplications: readonly ApplyInfo[] = [];
  /** the load of the sheet now open: loading until it answers, then failed or answered */
  readonly applyLoad = new ListLoad();

  constructor(private readonly d: SeatApplyDeps) {
    makeObservable<SeatApply, 'setApplications'>(this, { micApplications: observableRef, setApplications: action });
  }

  private setApplications(list: readonly ApplyInfo[]): void {
    this.micApplications = list;
  }

  /** Applies for a seat; on success every member's room marks the applications button. */
  async addRommMic(): Promise<void> {
    const r = await underLoading(
      this.d,
      '申请中',
      () => this.d.addMic(this.d.roomId),
      (e) => this.d.log('apply failed', errText(e)),
    );
    if (!r) return;
    if (!r.ok) {
      this.d.toast(r.message ?? '请求错误');
      return;
    }
    this.d.toast(APPLY_DONE_TEXT);
    await this.sendSQShangmai();
  }

  sendSQShangmai(): Promise<boolean> {
    return this.d.send({ action: 'mic8' });
  }

  /** Loads the applications for a sheet that opens; a failed load keeps the list as it was. */
  async getRoomMicList(): Promise<void> {
    this.applyLoad.restart();
    const token = this.applyLoad.start();
    try {
      this.setApplications(await this.d.micList(this.d.roomId));
    } catch (e) {
      this.applyLoad.finish(false, token);
      this.d.log('applications failed', errText(e));
      return;
    }
    this.applyLoad.finish(true, token);
  }

  /** Answers an application (refuse 1, agree 0); with no free seat neither answer is sent and the application stays. */
  async roomDoMicRequest(applicationId: number, refuse: 0 | 1, nickname: string, userId: number): Promise<void> {
    if (this.d.mirror.isHaveMaiwei() === -100) {
      this.d.toast(NO_FREE_SEAT_TEXT);
      return;
    }
    const r = await underLoading(
      this.d,
      '',
      () => this.d.doMic(applicationId),
      (e) => this.d.log('answer failed', errText(e)),
    );
    if (!r) return;
    if (!r.ok) {
      this.d.toast(r.message ?? '请求错误');
      return;
    }
    this.setApplications(this.micApplications.filter((a) => a.id !== applicationId));
    if (refuse === 1) {
      this.d.toast(`您已拒绝了用户: ${isolated(nickname)}, 上麦`);
      return;
    }
    this.d.toast(`您已同意了用户: ${isolated(nickname)}, 上麦`);
    await this.sendAgree(userId);
  }

  // ---- the host's commands, each a room message for one member

  sendAgree = (id: number) => this.d.send({ action: 'agree', id });
  sendBiMic = (id: number) => this.d.send({ action: 'mic', type: 1, id });
  sendTxiamai = (id: number) => this.d.send({ action: 'txiamai', id });
  sendTchuroom = (id: number) => this.d.send({ action: 'tchuroom', id });
  sendJinYan = (id: number) => this.d.send({ action: 'jinyan', id });
  sendQXJinyan = (id: number) => this.d.send({ action: 'qxjinyan', id });
}
