/** The managers' buttons on the room screen: the task panel (for a room with levels) and the shared music. */
import { observer } from 'mobx-react-lite';
import { w } from '../../../app/screen';
import type { RoomMusic } from '../music';
import { MusicIcon } from './music_parts';
import { ShareMusicView } from './music_player';
import { TaskViewObj } from './task_panel';

export interface ManagerHost {
  readonly roomId: number;
  readonly roleOperate: number | undefined;
  readonly levelFlag: boolean;
  readonly music: RoomMusic;
  refreshRoomRole(): Promise<void>;
}

export const ManagerButtons = observer(function ManagerButtons({ host }: { host: ManagerHost }) {
  if (host.roleOperate !== 1) return null;
  return (
    <div className="room-manager-buttons" style={{ top: w(330), gap: host.levelFlag ? w(15) : w(1) }}>
      {host.levelFlag ? (
        <button
          type="button"
          className="room-manager-button"
          aria-label="房间任务"
          style={{ width: w(72), height: w(28), fontSize: w(12) }}
          onClick={() => {
            void host.refreshRoomRole();
            TaskViewObj.show(host.roomId);
          }}
        >
          <MusicIcon name="task" size={w(16)} />
          任务
        </button>
      ) : null}
      <button
        type="button"
        className="room-manager-button"
        aria-label="分享音乐"
        style={{ width: w(72), height: w(28), fontSize: w(12) }}
        onClick={() => ShareMusicView.shareMusicView(host.music)}
      >
        <MusicIcon name="music" size={w(16)} />
        音乐
      </button>
    </div>
  );
});
