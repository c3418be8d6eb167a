/** The game room's more-operation sheet: share, collapse, report, leave the fleet, the gift-effects switch. */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { Get } from '../../platform/framework';
import { showShareSheet } from '../room/room_sheets';
import { MoreEntry as Entry } from '../room_core/views/more_panel';
import type { GameController } from './game_controller';
import { openMorePanel, type AfterClose } from '../room_core/views/more_sheet';

const MorePanel = observer(function MorePanel({ ctrl, after }: { ctrl: GameController; after: AfterClose }) {
  return (
    <>
      <div className="room-more-row">
        <Entry icon="assets/room/shareroom.png" label="分享游戏" onClick={after(() => showShareSheet())} />
        <Entry
          icon="assets/room/shouqiroom.png"
          label="收起游戏"
          onClick={after(() => {
            debugLog('收起');
            void ctrl.feetMinLayer();
          })}
        />
        <Entry
          icon="assets/room/jubaoroom.png"
          label="举报房间"
          onClick={after(() => void Get.toNamed('/TipOffPage', { type: 2, objId: ctrl.roomInfo.id }))}
        />
        <Entry icon="assets/room/exiteroom.png" label="退出游戏" onClick={() => ctrl.roomFleetLeave()} />
      </div>
      <div className="room-more-row" style={{ marginTop: w(18) }}>
        <button
          type="button"
          role="switch"
          aria-checked={ctrl.giftEffectOn}
          className="room-more-entry"
          onClick={() => void ctrl.toggleGiftEffects()}
          style={{ gap: w(4) }}
        >
          <img
            src={assetUrl(ctrl.giftEffectOn ? 'assets/room/giftopen.png' : 'assets/room/giftclose.png')}
            alt=""
            width={w(48)}
            height={w(48)}
          />
          <span style={{ fontSize: sp(12), color: '#998FA6' }}>礼物动效</span>
        </button>
        <span className="room-more-entry" />
        <span className="room-more-entry" />
        <span className="room-more-entry" />
      </div>
    </>
  );
});

/** `moreoperation`: the sheet over the game room; a tap outside closes it. */
export function moreoperation(ctrl: GameController): void {
  openMorePanel((after) => <MorePanel ctrl={ctrl} after={after} />, '#201A25');
}
