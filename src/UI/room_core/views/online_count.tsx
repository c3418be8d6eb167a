/** The top bar's online count: tapped, the room's online list opens. */
import { observer } from 'mobx-react-lite';
import { sp } from '../../../app/screen';
import { debugLog } from '../../../app/logger';
import type { RoomCore } from '../session';

export const OnlineCountButton = observer(function OnlineCountButton({
  core,
  className = 'room-online-count',
}: {
  core: RoomCore;
  className?: string;
}) {
  const count = core.online.countText;
  return (
    <button
      type="button"
      className={className}
      aria-label={`在线人数 ${count}`}
      style={{ width: sp(24), height: sp(24), fontSize: sp(10), border: 0, padding: 0 }}
      onClick={() => {
        debugLog('人数');
        void import('./online_list').then((m) => m.OnlineListObj.show(core));
      }}
    >
      {count}
    </button>
  );
});
