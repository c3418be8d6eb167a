/** The voice room's seats: the cells and the seat button. */
import { observer } from 'mobx-react-lite';
import { w } from '../../app/screen';
import { SeatCells, type SeatCellsHost } from '../room_core/views/seat_cells';
import type { RoomController } from './room_controller';

export const SeatArea = observer(function SeatArea({ ctrl }: { ctrl: RoomController }) {
  const host: SeatCellsHost = { mirror: ctrl.seats.mirror, speaking: ctrl.speaking, clickShangMai: (i) => void ctrl.clickShangMai(i) };
  return (
    <div className="room-seat-area" style={{ padding: `${w(8)}px ${w(6)}px 0`, position: 'relative' }}>
      <SeatCells host={host} />
      {/* clear of the fleet and applications buttons at the right edge */}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `0 ${w(52)}px 0 ${w(12)}px` }}>
        <button
          type="button"
          onClick={() => void ctrl.clickXiaMai()}
          style={{
            background: 'rgba(255,255,255,0.12)',
            border: 0,
            borderRadius: w(12),
            color: '#fff',
            fontSize: w(11),
            padding: `${w(3)}px ${w(10)}px`,
          }}
        >
          {ctrl.seated ? '下麦' : '上麦'}
        </button>
      </div>
    </div>
  );
});
