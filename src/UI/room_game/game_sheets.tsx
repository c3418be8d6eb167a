/** The game room's more-operation sheet: share, collapse, report, leave the fleet, the gift-effects switch. */
import { observer } from 'mobx-react-lite';
import { w } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { Get } from '../../platform/framework';
import { showShareSheet } from '../room/room_sheets';
import { GiftEffectsSwitch, MoreEntry } from '../room_core/views/more_panel';
import type { GameController } from './game_controller';
import { openMorePanel, type AfterClose } from '../room_core/views/more_sheet';

/** design units between an entry's icon and its label */
const GAP = 4;

const MorePanel = observer(function MorePanel({ ctrl, after }: { ctrl: GameController; after: AfterClose }) {
  return (
    <>
      <div className="room-more-row">
        <MoreEntry gap={GAP} icon="assets/room/shareroom.png" label="分享游戏" onClick={after(() => showShareSheet())} />
        <MoreEntry
          gap={GAP}
          icon="assets/room/shouqiroom.png"
          label="收起游戏"
          onClick={after(() => {
            debugLog('收起');
            void ctrl.feetMinLayer();
          })}
        />
        <MoreEntry
          gap={GAP}
          icon="assets/room/jubaoroom.png"
          label="举报房间"
          onClick={after(() => void Get.toNamed('/TipOffPage', { type: 2, objId: ctrl.roomInfo.id }))}
        />
        <MoreEntry gap={GAP} icon="assets/room/exiteroom.png" label="退出游戏" onClick={() => ctrl.roomFleetLeave()} />
      </div>
      <div className="room-more-row" style={{ marginTop: w(18) }}>
        <GiftEffectsSwitch gap={GAP} on={ctrl.giftEffectOn} toggle={() => void ctrl.toggleGiftEffects()} />
        <span className="room-more-entry" />
        <span className="room-more-entry" />
        <span className="room-more-entry" />
      </div>
    </>
  );
});

/** `moreoperation`: the sheet over the game room, 240 high; a tap outside closes it. */
export function moreoperation(ctrl: GameController): void {
  openMorePanel((after) => <MorePanel ctrl={ctrl} after={after} />, '#201A25', 240);
}
