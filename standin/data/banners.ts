/** The stand-in's home banners (made up) and the small pages they open. */
import { fileUrl, grad, svg } from '../files';
import { escapeHtml, htmlPage } from '../html';

/** A banner under the keys of the banner record. */
export interface BannerJson {
  id: number;
  imgApp: string;
  imgWeb?: string | null;
  adUrl?: string | null;
  sort?: number | null;
  ctime?: number | null;
  uman?: string | null;
  cman?: string | null;
  utime?: number | null;
}

interface BannerSeed {
  title: string;
  line: string;
  colors: [string, string];
  /** the page it opens; none for a banner that only shows */
  page?: { heading: string; paragraphs: string[] };
}

const SEEDS: BannerSeed[] = [
  {
    title: '夏夜声音派对',
    line: '每晚八点 · 语音房开唱',
    colors: ['#7F7FD5', '#E96AAB'],
    page: {
      heading: '夏夜声音派对',
      paragraphs: ['活动期间，每晚八点到十点，在任意语音房开唱即可参与。', '送出的每一份礼物都会点亮派对进度条，进度满后全房间一起抽奖。'],
    },
  },
  {
    title: '新人报到',
    line: '首次进房领取见面礼',
    colors: ['#F6D365', '#FDA085'],
    page: {
      heading: '新人报到',
      paragraphs: ['欢迎来到 mirevo！第一次进入语音房，就能在背包里找到一份见面礼。', '找个喜欢的房间，和大家打个招呼吧。'],
    },
  },
  { title: '文明聊天 从我做起', line: '友善发言，共建温暖社区', colors: ['#43E97B', '#38F9D7'] },
];

export const BANNER_COUNT = SEEDS.length;
export const bannerPicture = (n: number) => fileUrl('banner', `${n}.svg`);
export const bannerPage = (n: number) => fileUrl('banner', `${n}.html`);

const SEED_TIME = Date.UTC(2024, 5, 1);

/** The banners in carousel order. */
export function allBanners(): BannerJson[] {
  return SEEDS.map((s, i) => ({
    id: i + 1,
    imgApp: bannerPicture(i + 1),
    imgWeb: bannerPicture(i + 1),
    // a banner without a page carries a non-address, which the app leaves untapped
    adUrl: s.page ? bannerPage(i + 1) : '#',
    sort: i + 1,
    ctime: SEED_TIME,
    uman: '运营',
    cman: '运营',
    utime: SEED_TIME,
  }));
}

/** A wide banner picture with its title and a line under it. */
export function bannerSvg(n: number): string | undefined {
  const s = SEEDS[n - 1];
  if (!s) return undefined;
  const [a, b] = s.colors;
  return svg(
    750,
    300,
    `
${grad('g', a, b, 'diagonal')}
<rect width="750" height="300" rx="24" fill="url(#g)"/>
<circle cx="640" cy="70" r="90" fill="#fff" opacity="0.15"/><circle cx="700" cy="260" r="60" fill="#fff" opacity="0.12"/>
<text x="48" y="140" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="56" font-weight="700" fill="#fff">${escapeHtml(s.title)}</text>
<text x="48" y="200" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="30" fill="#fff" opacity="0.9">${escapeHtml(s.line)}</text>`,
  );
}

/** The page a banner opens, or nothing for a banner without one. */
export function bannerHtml(n: number): string | undefined {
  const page = SEEDS[n - 1]?.page;
  if (!page) return undefined;
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return htmlPage(page.heading, body, 'body{font-family:sans-serif;margin:24px;line-height:1.7;color:#222}h1{font-size:22px}');
}
