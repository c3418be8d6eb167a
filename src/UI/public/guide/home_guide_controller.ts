/** The first-run guide's state: the step shown and the rookie room of the last step. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { GetxController } from '../../../platform/framework';
import { PublicApis } from '../../../app/service/api/public_apis';
import { RoomInfo } from '../../../app/service/models/room/room_list';
import { debugLog } from '../../../app/logger';

export const LAST_STEP = 3;

export class HomeGuideContrller extends GetxController {
  step = 0;
  rookieRoom: RoomInfo = RoomInfo.fromJson({});

  constructor() {
    super();
    makeObservable<HomeGuideContrller, 'setRoom'>(this, { step: observable, rookieRoom: observableRef, next: action, setRoom: action });
  }

  override onInit(): void {
    super.onInit();
    void this.getRookieRoomList();
  }

  /** Steps only move forward. */
  next(): void {
    if (this.step < LAST_STEP) this.step += 1;
  }

  async getRookieRoomList(): Promise<void> {
    try {
      const page = await PublicApis.public.getRookieRoomList();
      const first = page.list?.[0];
      if (first && !this.isClosed) this.setRoom(first);
    } catch (err) {
      debugLog('rookie rooms not loaded', err instanceof Error ? err.message : err);
    }
  }

  private setRoom(room: RoomInfo): void {
    this.rookieRoom = room;
  }
}
