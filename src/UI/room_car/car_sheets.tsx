/** The fleet room's more-operations panel: share, minimise, report, gift effects and, for managers, the value clearing. */
import { observer } from 'mobx-react-lite';
import { w } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { Get } from '../../platform/framework';
import { showShareSheet } from '../room/room_sheets';
import { GiftEffectsSwitch, MoreEntry } from '../room_core/views/more_panel';
import type { CarController } from './car_controller';
import { openMorePanel, type AfterClose } from '../room_core/views/more_sheet';

const CarMorePanel = observer(function CarMorePanel({ ctrl, after }: { ctrl: CarController; after: AfterClose }) {
  return (
    <>
      <div className="room-more-row">
        <MoreEntry icon="assets/room/shareroom.png" label="分享车队" onClick={after(() => showShareSheet())} />
        <MoreEntry
          icon="assets/room/shouqiroom.png"
          label="收起车队"
          onClick={after(() => {
            debugLog('收起');
            void ctrl.feetMinLayer();
          })}
        />
        <MoreEntry
          icon="assets/room/jubaoroom.png"
          label="举报房间"
          onClick={after(() => void Get.toNamed('/TipOffPage', { type: 2, objId: ctrl.roomInfo.id }))}
        />
        <GiftEffectsSwitch on={ctrl.giftEffectOn} toggle={() => void ctrl.toggleGiftEffects()} />
      </div>
      {ctrl.operate === 1 ? (
        <div className="room-more-row" style={{ marginTop: w(18) }}>
          <MoreEntry icon="assets/room/mirevozhiclose.png" label="mirevo值清零" onClick={() => void ctrl.mirevoBClean()} />
          <span className="room-more-entry" />
          <span className="room-more-entry" />
          <span className="room-more-entry" />
        </div>
      ) : null}
    </>
  );
});

/** The panel over the fleet room screen, two rows high for a manager; a tap outside closes it. */
export function carMoreOperation(ctrl: CarController): void {
  openMorePanel((after) => <CarMorePanel ctrl={ctrl} after={after} />, undefined, ctrl.operate === 1 ? 240 : 175);
}
