/** `CarListController`: the fleets of the voice room and what the row buttons do (join, leave, disband, inspect). */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { ListLoad } from '../../app/tools/list_state';
import { FLEET_ORDINARY, type FleetData, type FleetInfo } from '../../app/service/models/room/fleet_data';
import { errText } from '../../platform/errors';
import { underLoading, type Outcome } from '../room_core/outcome';
import type { FleetState } from './fleet_state';

/** What the fleet sheets need of the voice room's controller. */
export interface FleetSheetHost {
  readonly roomId: number;
  readonly fleet: FleetState;
  xiamaiOperatie(code: number): Promise<void>;
  leaveRoomGoCar(seat: number, type?: number): Promise<void>;
  goGameAndLeaveRoom(): Promise<void>;
}

export interface FleetListApi {
  list(roomId: number): Promise<FleetData>;
  join(fleetId: number): Promise<Outcome>;
  leave(fleetId: number): Promise<Outcome>;
  disband(fleetId: number): Promise<Outcome>;
}

export interface FleetSheetUi {
  toast(text: string): void;
  loading(text: string): void;
  dismiss(): void;
  /** "确定"/"取消"; the dialog closes before either routine runs */
  confirm(text: string, ok: () => void, cancel: () => void): void;
  /** closes the sheet */
  close(): void;
  log(...parts: unknown[]): void;
}

export class CarListController {
  fleets: FleetInfo[] = [];
  /** the list's load: loading, failed or answered */
  readonly listLoad = new ListLoad();

  constructor(
    private readonly host: FleetSheetHost,
    private readonly api: FleetListApi,
    private readonly ui: FleetSheetUi,
  ) {
    makeObservable(this, { fleets: observableRef, setFleets: action });
  }

  onInit(): Promise<void> {
    return this.roomFleetListReqest();
  }

  setFleets(list: FleetInfo[]): void {
    this.fleets = list;
  }

  /** A failed load keeps the list shown. */
  async roomFleetListReqest(): Promise<void> {
    this.listLoad.start();
    try {
      const data = await this.api.list(this.host.roomId);
      this.setFleets(data.fleetList ?? []);
      this.listLoad.finish(true);
    } catch (e) {
      this.ui.log('fleet list failed', errText(e));
      this.listLoad.finish(false);
    }
  }

  /** The row's button. */
  bntClick(info: FleetInfo): void {
    const id = info.roomFleetId ?? 0;
    switch (info.button.tap) {
      case 'join':
        void this.roomFleetJoinRequest(info);
        return;
      case 'leave':
        this.roomFleetLeave(id);
        return;
      case 'disband':
        this.roomFleetDisband(id);
        return;
      case 'inspect':
        void this.enterfleetInspection(info);
        return;
      default:
    }
  }

  async roomFleetJoinRequest(info: FleetInfo): Promise<void> {
    const r = await this.request('加入中', () => this.api.join(info.roomFleetId ?? 0));
    if (!r) return;
    if (!r.ok) {
      this.ui.toast(r.message ?? '加入失败');
      return;
    }
    // an absent kind is an ordinary fleet, as its badge and button say
    const kind = info.fleetType;
    this.host.fleet.setFleet(info, kind, false);
    if (kind === FLEET_ORDINARY) {
      this.ui.toast('您已成功加入车队!');
      this.ui.close();
      return;
    }
    void this.host.goGameAndLeaveRoom().catch((e) => this.ui.log('entering the game room failed', String(e)));
    this.ui.close();
  }

  roomFleetLeave(fleetId: number): void {
    this.ui.confirm(
      '确认离开您的车队吗？',
      () => void this.roomFleetLeaveRequest(fleetId),
      () => undefined,
    );
  }

  async roomFleetLeaveRequest(fleetId: number): Promise<void> {
    const r = await this.request('正在离开', () => this.api.leave(fleetId));
    if (!r) return;
    if (!r.ok) {
      this.ui.toast(r.message ?? '离开失败');
      return;
    }
    this.endFleet();
    this.ui.toast('您已离开车队！');
    this.ui.close();
  }

  roomFleetDisband(fleetId: number): void {
    this.ui.confirm(
      '确认解散您的车队吗？',
      () => void this.roomFleetDisbandReqeust(fleetId),
      () => undefined,
    );
  }

  async roomFleetDisbandReqeust(fleetId: number): Promise<void> {
    const r = await this.request('正在解散', () => this.api.disband(fleetId));
    if (!r) return;
    if (!r.ok) {
      this.ui.toast(r.message ?? '解散失败');
      return;
    }
    this.endFleet();
    await this.roomFleetListReqest();
  }

  /** A patrol look into a running ordinary fleet: no request, straight into its fleet room. */
  async enterfleetInspection(info: FleetInfo): Promise<void> {
    runInAction(() => {
      this.host.fleet.fleetInfo = info;
      this.host.fleet.fleetKind = FLEET_ORDINARY;
    });
    await this.host.xiamaiOperatie(100);
    await this.host.leaveRoomGoCar(-1, FLEET_ORDINARY);
  }

  /** No fleet any more, and no way back into the mini-game fleet that was running. */
  private endFleet(): void {
    runInAction(() => {
      this.host.fleet.clearFleet();
      this.host.fleet.fleetRunning = false;
    });
  }

  private request(text: string, run: () => Promise<Outcome>): Promise<Outcome | undefined> {
    return underLoading(this.ui, text, run, (e) => this.ui.log('fleet request failed', errText(e)));
  }
}
