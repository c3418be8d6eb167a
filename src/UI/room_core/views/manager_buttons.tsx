/**
 * The shortcuts at the right of a room screen: for a manager of the room the task panel (in a room with levels)
 * and the shared music; for a fleet's creator without management powers the music alone.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../app/assets';
import { debugLog } from '../../../app/logger';
import { w } from '../../../app/screen';
import type { RoomMusic } from '../music';
import { ShareMusicView } from './music_player';
import { TaskViewObj } from './task_panel';

export interface ManagerHost {
  readonly roomId: number;
  readonly roleOperate: number | undefined;
  readonly levelFlag: boolean;
  /** the user created the room's fleet (the fleet room) */
  readonly isLeader?: boolean;
  readonly music: RoomMusic;
  refreshRoomRole(): Promise<void>;
}

/** Which shortcuts a user gets: the task panel only with management powers, the music with them or as a fleet's creator. */
export function shortcutsOf(host: Pick<ManagerHost, 'roleOperate' | 'levelFlag' | 'isLeader'>): { task: boolean; music: boolean } {
  const manager = host.roleOperate === 1;
  return { task: manager && host.levelFlag, music: manager || host.isLeader === true };
}

/** `top`: design units below the top of the box they are placed in; 65 below the status bar when not given. */
export const ManagerButtons = observer(function ManagerButtons({ host, top }: { host: ManagerHost; top?: number }) {
  const { task, music } = shortcutsOf(host);
  if (!music) return null;
  return (
    <div
      className="room-manager-buttons"
      style={{ top: top === undefined ? `calc(env(safe-area-inset-top) + ${w(65)}px)` : w(top), right: w(15), gap: task ? w(15) : w(1) }}
    >
      {task ? (
        <button
          type="button"
          className="room-manager-button"
          aria-label="房间任务"
          onClick={() => {
            void host.refreshRoomRole();
            TaskViewObj.show(host.roomId);
          }}
        >
          <img src={assetUrl('assets/room/duizhangtask.png')} alt="" width={w(72)} />
        </button>
      ) : null}
      <button
        type="button"
        className="room-manager-button"
        aria-label="分享音乐"
        onClick={() => {
          debugLog('分享音乐');
          ShareMusicView.shareMusicView(host.music);
        }}
      >
        <img src={assetUrl('assets/room/sharemusic.png')} alt="" width={w(72)} />
      </button>
    </div>
  );
});
