/** The home tab's controller, and the holder of the current voice room for the whole application. */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { GetXBaseController } from '../../app/base_controller';
import { debugLog } from '../../app/logger';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { setCurrentRoomHolder, currentRoomHolder, type CurrentRoomHolder } from '../../app/tools/room_holder';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { ConfigModel } from '../../app/service/models/public/app_config';
import type { RoomInfo } from '../../app/service/models/room/room_list';

/** The server's configuration switches, from the home controller's opening on; absent: every switch off. */
export let appConfig: ConfigModel | undefined;

/** The room-password pop-up; answers whether the password was accepted. The room area puts its own here. */
export type PasswordGate = (room: RoomInfo) => Promise<boolean>;

export const ROOM_SWITCH_DELAY_MS = 500;

export class HomeController extends GetXBaseController implements CurrentRoomHolder {
  /** 0 while no voice room is current */
  currentRoomId = 0;
  /** true: the room layer fills the screen; false: minimised to the bubble */
  expanded = true;
  roomCover = '';
  /** the current room's name, shown by the room layer */
  roomName = '';
  /** the bubble's distance from the screen's right and bottom edges, logical pixels */
  bubbleRight = 0;
  bubbleBottom = 100;
  bubbleAnimMs = 0;

  static passwordGate: PasswordGate = async () => {
    void KXEasyLoading.showToast('该房间需要密码');
    return false;
  };

  constructor() {
    super();
    makeObservable(this, {
      currentRoomId: observable,
      expanded: observable,
      roomCover: observable,
      roomName: observable,
      minLayer: action,
      xuanfuOpen: action,
      onRoomClose: action,
    });
  }

  override onInit(): void {
    super.onInit();
    setCurrentRoomHolder(this);
    void this.opening();
  }

  override onClose(): void {
    if (currentRoomHolder() === this) setCurrentRoomHolder(undefined);
    super.onClose();
  }

  private async opening(): Promise<void> {
    void import('../version/version_alter').then((m) => m.VersionAlertPageObj.show()).catch((e) => debugLog('version check failed', e instanceof Error ? e.name : ''));
    void QVUtil.getDeviceId()
      .then((id) => (QVGlobl.deviceId = id))
      .catch(() => undefined);
    await Promise.all([this.getAppConfig(), this.getConfigWord()]);
    if (this.isClosed) return;
    await this.popGuidInfo();
  }

  async getAppConfig(): Promise<void> {
    try {
      const { PublicApis } = await import('../../app/service/api/public_apis');
      appConfig = await PublicApis.public.getAppConfig();
    } catch (e) {
      debugLog('common/getConfig failed', e instanceof Error ? e.name : '');
    }
  }

  async getConfigWord(): Promise<void> {
    try {
      const { PublicApis } = await import('../../app/service/api/public_apis');
      const data = await PublicApis.public.getConfigWord();
      UserManager.shared.keys = data.list ?? [];
    } catch {
      // the words stay as they were
    }
  }

  async popGuidInfo(): Promise<void> {
    try {
      if (!(await UserManager.shared.getHGuideFirst())) return;
      const { HomeGuidePageObj } = await import('../public/guide/home_guide');
      HomeGuidePageObj.show();
      void UserManager.shared.saveHGuideFirst();
    } catch (e) {
      debugLog('home guide failed', e instanceof Error ? e.name : '');
    }
  }

  /** Makes the room current: the role first (kicked-out users stay out), then the open room is closed. */
  async enterroom(room: RoomInfo): Promise<void> {
    const id = room.id ?? 0;
    const { HomeApis } = await import('../../app/service/api/home_apis');
    const role = await HomeApis.homeapi.getRoomRole(id);
    if (role.password === 1 && !(await HomeController.passwordGate(room))) return;
    if (role.stop === 2) {
      void KXEasyLoading.showToast('你已被踢出房间，换个试试');
      return;
    }
    if (this.currentRoomId !== 0) this.onRoomClose();
    await new Promise((r) => setTimeout(r, ROOM_SWITCH_DELAY_MS));
    if (this.isClosed) return;
    runInAction(() => {
      this.currentRoomId = id;
      this.roomCover = room.adUrl ?? '';
      this.roomName = room.name ?? '';
      this.expanded = true;
    });
  }

  onRoomClose(): void {
    debugLog('关闭直播间 释放直播间');
    this.currentRoomId = 0;
    this.expanded = true;
  }

  minLayer(): void {
    this.expanded = false;
    QVGlobl.hideMsgBanner = false;
  }

  xuanfuOpen(roomId: number): void {
    this.expanded = true;
    this.currentRoomId = roomId;
    QVGlobl.hideMsgBanner = true;
  }
}
