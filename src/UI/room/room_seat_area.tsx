/** The voice room's seats: the cells, the seat button and, for a manager of a room where members apply, the applications button. */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../app/assets';
import { w } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { SeatCells, type SeatCellsHost } from '../room_core/views/seat_cells';
import type { RoomController } from './room_controller';

export const SeatArea = observer(function SeatArea({ ctrl }: { ctrl: RoomController }) {
  const host: SeatCellsHost = { mirror: ctrl.seats.mirror, speaking: ctrl.speaking, clickShangMai: (i) => void ctrl.clickShangMai(i) };
  const showApplications = ctrl.roleOperate === 1 && ctrl.roleInfo?.mike === 1;
  return (
    <div className="room-seat-area" style={{ padding: `${w(8)}px ${w(6)}px 0`, position: 'relative' }}>
      <SeatCells host={host} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `0 ${w(12)}px` }}>
        {showApplications ? (
          <button
            type="button"
            aria-label={ctrl.newApplication ? '麦序（有新申请）' : '麦序'}
            onClick={() => {
              debugLog('点击麦序');
              void import('../room_core/views/seat_sheet').then((m) => m.applyLitView(ctrl.core.applies, ctrl.core.chat));
            }}
            style={{ background: 'rgba(255,255,255,0.12)', border: 0, borderRadius: w(12), color: '#fff', fontSize: w(11), padding: `${w(3)}px ${w(10)}px` }}
          >
            <img src={assetUrl(ctrl.newApplication ? 'assets/room/micxuhave.png' : 'assets/room/micxu.png')} alt="" width={w(12)} /> 麦序
          </button>
        ) : null}
        <button
          type="button"
          onClick={() => void ctrl.clickXiaMai()}
          style={{ background: 'rgba(255,255,255,0.12)', border: 0, borderRadius: w(12), color: '#fff', fontSize: w(11), padding: `${w(3)}px ${w(10)}px` }}
        >
          {ctrl.seated ? '下麦' : '上麦'}
        </button>
      </div>
    </div>
  );
});
