/** What the music views share: their icons (drawn here) and the app's requests and overlays. */
import type { ReactElement } from 'react';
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

export type IconName =
  | 'back'
  | 'add'
  | 'delete'
  | 'loop'
  | 'shuffle'
  | 'single'
  | 'previous'
  | 'next'
  | 'play'
  | 'pause'
  | 'sound'
  | 'muted'
  | 'music'
  | 'task'
  | 'check'
  | 'uncheck';

const S = { fill: 'none', stroke: '#fff', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const PATHS: Record<IconName, ReactElement> = {
  back: <path d="M15 5 L8 12 L15 19" {...S} />,
  add: <path d="M12 5 V19 M5 12 H19" {...S} />,
  delete: <path d="M5 7 H19 M10 7 V5 H14 V7 M7 7 L8 19 H16 L17 7" {...S} />,
  loop: <path d="M4 12 V9 A3 3 0 0 1 7 6 H18 L15 3 M20 12 V15 A3 3 0 0 1 17 18 H6 L9 21" {...S} />,
  shuffle: <path d="M3 7 H7 L15 17 H20 M17 14 L20 17 L17 20 M3 17 H7 L9.5 14 M13 10 L15 7 H20 M17 4 L20 7 L17 10" {...S} />,
  single: (
    <g>
      <path d="M4 12 V9 A3 3 0 0 1 7 6 H18 L15 3 M20 12 V15 A3 3 0 0 1 17 18 H6 L9 21" {...S} />
      <path d="M11 10 L12.5 9 V15" {...S} strokeWidth={1.6} />
    </g>
  ),
  previous: <path d="M18 6 L9 12 L18 18 Z M6 6 V18" {...S} fill="#fff" />,
  next: <path d="M6 6 L15 12 L6 18 Z M18 6 V18" {...S} fill="#fff" />,
  play: <path d="M8 5 L19 12 L8 19 Z" {...S} fill="#fff" />,
  pause: <path d="M8 5 V19 M16 5 V19" {...S} strokeWidth={3} />,
  sound: <path d="M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9 A4 4 0 0 1 16 15 M18.5 6.5 A8 8 0 0 1 18.5 17.5" {...S} />,
  muted: <path d="M4 9 H8 L13 5 V19 L8 15 H4 Z M16 9 L21 14 M21 9 L16 14" {...S} />,
  music: (
    <path d="M9 18 V6 L19 4 V16 M9 18 A2.5 2.5 0 1 1 4 18 A2.5 2.5 0 0 1 9 18 M19 16 A2.5 2.5 0 1 1 14 16 A2.5 2.5 0 0 1 19 16" {...S} />
  ),
  task: <path d="M7 4 H17 V20 H7 Z M10 9 H14 M10 13 H14 M10 17 H12" {...S} />,
  check: (
    <g>
      <circle cx="12" cy="12" r="9" fill="#a57bff" />
      <path d="M8 12 L11 15 L16 9" {...S} />
    </g>
  ),
  uncheck: <circle cx="12" cy="12" r="9" {...S} stroke="rgba(255,255,255,0.5)" />,
};

export function MusicIcon({ name, size }: { name: IconName; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {PATHS[name]}
    </svg>
  );
}
