/** What the music views share: their button pictures and the app's requests and overlays. */
import { assetUrl } from '../../../app/assets';
import { HomeApis } from '../../../app/service/api/home_apis';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import type { MusicApi, MusicUi } from '../music_list';
import { outcomeOf } from '../outcome';

export const appMusicApi: MusicApi = {
  collected: (pageNum) => HomeApis.homeapi.getCollectSongList(pageNum).then((d) => ({ list: d.list ?? [], total: d.total ?? 0 })),
  library: (pageNum, name) => HomeApis.homeapi.getConfigSongList(pageNum, name).then((d) => ({ list: d.list ?? [], total: d.total ?? 0 })),
  doCollect: async (action, id) => {
    const r = await HomeApis.homeapi.doCollectInfo(action, id, 2);
    return outcomeOf(r);
  },
};

export const appMusicUi: MusicUi = {
  toast: (t) => void KXEasyLoading.showToast(t),
  loading: () => void KXEasyLoading.showLoading(''),
  dismiss: () => void KXEasyLoading.dismiss(),
};

/** The music views' pictures by button. */
const PICTURES = {
  back: 'assets/public/back_white.png',
  delete: 'assets/room/music_delete.png',
  loop: 'assets/public/播放器_循环播放.png',
  shuffle: 'assets/public/播放器_随机播放.png',
  single: 'assets/public/播放器_单曲循环.png',
  previous: 'assets/public/播放器_上一首.png',
  next: 'assets/public/播放器_下一首.png',
  play: 'assets/public/播放器_播放.png',
  pause: 'assets/public/播放器_暂停.png',
  sound: 'assets/public/播放器_开启声音.png',
  muted: 'assets/public/播放器_关闭声音.png',
  check: 'assets/public/musicsel.png',
  uncheck: 'assets/public/musicnormal.png',
} as const;

export type IconName = keyof typeof PICTURES | 'add';

/** A button's picture; the add button's circled plus is drawn. The button around it carries the name. */
export function MusicIcon({ name, size }: { name: IconName; size: number }) {
  if (name === 'add') {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="1.8" />
        <path d="M12 8 V16 M8 12 H16" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    );
  }
  return <img src={assetUrl(PICTURES[name])} alt="" aria-hidden="true" width={size} height={size} />;
}
