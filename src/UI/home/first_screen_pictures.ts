/** The signed-in home tab's first-screen pictures, asked for while its code and lists load. */
import { assetUrl, PLACEHOLDER } from '../../app/assets';

/**
 * The pictures of the home tab's first screen whatever its lists hold: the background, the top bar, the two
 * entries, the tab strips' mark, the room cards' frame, placeholder, empty seat, ribbons and category badges, and
 * the bottom bar with home selected.
 */
const FIRST_SCREEN_PICTURES = [
  'assets/public/viewbg.jpg',
  'assets/home/homelogo.png',
  'assets/home/homeSearch.png',
  'assets/home/homePHB.png',
  'assets/home/homefind.png',
  'assets/home/homeshop.png',
  'assets/home/segindicator.png',
  'assets/home/homeItembg.png',
  PLACEHOLDER,
  'assets/home/kzwcell.png',
  'assets/home/roomtop1.png',
  'assets/home/roomtop2.png',
  'assets/home/roomtop3.png',
  ...[1, 2, 3, 4, 5, 6].map((n) => `assets/home/gametype${n}.png`),
  'assets/tabbar/tab_home_sel.png',
  'assets/tabbar/tab_community.png',
  'assets/tabbar/tab_msg.png',
  'assets/tabbar/tab_user.png',
];
/** the pictures asked for ahead, held until the home tab has been built with them */
let firstScreenPictures: HTMLImageElement[] | undefined;

/**
 * Starts loading the first screen's pictures while the home's code loads, so that each arrives with its task while
 * the page waits for that code, not between the first room list and the frame that shows it.
 */
export function preloadFirstScreen(): void {
  if (firstScreenPictures !== undefined || typeof Image !== 'function') return;
  firstScreenPictures = FIRST_SCREEN_PICTURES.map((name) => {
    const img = new Image();
    img.src = assetUrl(name);
    return img;
  });
}

/** The home tab has been built with its own pictures: those asked for ahead are let go. */
export function releaseFirstScreen(): void {
  if (firstScreenPictures) firstScreenPictures.length = 0;
}
