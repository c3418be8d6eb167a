/** The voice room's seat cells. */
import { observer } from 'mobx-react-lite';
import { SeatCells, type SeatCellsHost } from '../room_core/views/seat_cells';
import type { RoomController } from './room_controller';

export const SeatArea = observer(function SeatArea({ ctrl }: { ctrl: RoomController }) {
  const host: SeatCellsHost = { mirror: ctrl.seats.mirror, speaking: ctrl.speaking, clickShangMai: (i) => void ctrl.clickShangMai(i) };
  return <SeatCells host={host} />;
});
