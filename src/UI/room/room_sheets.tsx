/** The voice room's sheets: the more-operations panel, the quit-room sheet and the share sheet. */
import { observer } from 'mobx-react-lite';
import { w, sp } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { Get } from '../../platform/framework';
import { GiftEffectsSwitch, MoreEntry as Entry } from '../room_core/views/more_panel';
import type { RoomController } from './room_controller';
import { openMorePanel, type AfterClose } from '../room_core/views/more_sheet';

const MorePanel = observer(function MorePanel({ ctrl, after }: { ctrl: RoomController; after: AfterClose }) {
  return (
    <>
      <div className="room-more-row">
        <Entry icon="assets/room/shareroom.png" label="分享房间" onClick={after(() => showShareSheet())} />
        <Entry
          icon="assets/room/exiteroom.png"
          label="退出房间"
          onClick={after(() => {
            if (ctrl.collected) void ctrl.goOutRoom(1);
            else quitroom(ctrl);
          })}
        />
        <Entry icon="assets/room/shouqiroom.png" label="收起房间" onClick={after(() => ctrl.minimise())} />
        <Entry
          icon="assets/room/jubaoroom.png"
          label="举报房间"
          onClick={after(() => void Get.toNamed('/TipOffPage', { type: 2, objId: ctrl.roomInfo.id }))}
        />
      </div>
      <div className="room-more-row" style={{ marginTop: w(18) }}>
        <GiftEffectsSwitch on={ctrl.giftEffectsOn} toggle={() => void ctrl.toggleGiftEffects()} />
        {ctrl.roleOperate === 1 ? (
          <Entry icon="assets/room/mirevozhiclose.png" label="mirevo值清零" onClick={() => void ctrl.mirevoBClean()} />
        ) : (
          <span className="room-more-entry" />
        )}
        <span className="room-more-entry" />
        <span className="room-more-entry" />
      </div>
    </>
  );
});

/** `moreoperation`: the panel over the room screen; a tap outside closes it. */
export function moreoperation(ctrl: RoomController): void {
  openMorePanel((after) => <MorePanel ctrl={ctrl} after={after} />);
}

function QuitSheet({ ctrl, close }: { ctrl: RoomController; close: () => void }) {
  return (
    <div
      className="room-quit-sheet"
      style={{ borderRadius: `${w(16)}px ${w(16)}px 0 0`, paddingBottom: `calc(${w(28)}px + env(safe-area-inset-bottom))` }}
    >
      <div style={{ height: w(20) }} />
      <h3 style={{ fontSize: sp(16) }}>退出房间</h3>
      <div style={{ height: w(30) }} />
      <p style={{ fontSize: sp(14) }}>{'收藏房间不迷路\n下次可以快速找到该房间哦~'}</p>
      <div style={{ height: w(50) }} />
      <div className="room-quit-buttons" style={{ gap: w(10) }}>
        <button
          type="button"
          className="room-quit-leave"
          style={{ minWidth: w(164), height: sp(40), fontSize: sp(14) }}
          onClick={() => {
            debugLog('click 残忍离开');
            close();
            void ctrl.goOutRoom(1);
          }}
        >
          残忍离开
        </button>
        <button
          type="button"
          className="room-quit-collect"
          style={{ minWidth: w(164), height: sp(40), fontSize: sp(14) }}
          onClick={() => {
            debugLog('click 收藏后离开');
            void ctrl.chatRoomIsRoomCollect();
            close();
            void ctrl.goOutRoom(1);
          }}
        >
          收藏后离开
        </button>
      </div>
    </div>
  );
}

/** `quitroom`: asks whether to collect the room before leaving it. */
export function quitroom(ctrl: RoomController): void {
  const handle = Get.bottomSheet(() => <QuitSheet ctrl={ctrl} close={() => handle.close()} />, { label: '退出房间' });
}

/** The share sheet "分享到": the app's image to a WeChat chat or Moments. */
export function showShareSheet(): void {
  const share = (scene: number) => {
    handle.close();
    void import('../../app/service/wx_sdk').then((m) => m.WxSdk.ShareImage(scene)).catch(() => undefined);
  };
  const handle = Get.bottomSheet(
    () => (
      <div className="room-share-sheet">
        <h3 style={{ fontSize: sp(15) }}>分享到</h3>
        <div className="room-share-row" style={{ gap: w(40) }}>
          <button type="button" onClick={() => share(0)} style={{ fontSize: sp(13) }}>
            微信
          </button>
          <button type="button" onClick={() => share(2)} style={{ fontSize: sp(13) }}>
            朋友圈
          </button>
        </div>
        <button type="button" className="room-share-cancel" onClick={() => handle.close()} style={{ fontSize: sp(14) }}>
          取消
        </button>
      </div>
    ),
    { label: '分享到' },
  );
}
