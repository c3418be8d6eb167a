/** The signed-in home tab's first-screen pictures, asked for while its code and lists load. */
import { assetUrl, PLACEHOLDER } from '../../app/assets';

/**
 * The pictures of the home tab's first frame whatever its lists hold: the background, the top bar, the room cards'
 * frame, placeholder, empty seat, ribbons and category badges, and the bottom bar with home selected. The two entries
 * and the tab strips' mark are left to their views: with rooms at hand they are built once that frame is painted
 * (`useRoomsFirst`), and their replies would only hold it up.
 */
const FIRST_SCREEN_PICTURES = [
  'assets/public/viewbg.jpg',
  'assets/home/homelogo.png',
  'assets/home/homeSearch.png',
  'assets/home/homePHB.png',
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
/** the home tab has been built: pictures not yet asked for are left to its own views */
let built = false;

let asking: Promise<void> = Promise.resolve();
/** Settles once the pictures have been asked for, or left to the home's views. */
export const firstScreenAsked = (): Promise<void> => asking;

/** the longest the pictures wait for the signed-in start's code */
export const CODE_FIRST_WAIT_MS = 1000;

/**
 * Settles once the signed-in start's files that the early script asked for (`public/early_start.js`) have come or
 * failed, at once without them: each reply costs the page's thread a task, and the code's replies, handled after
 * the pictures', would wait behind two dozen of them.
 */
function codeAskedAhead(doc: Document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[data-signed-in-start="asked"]')];
  if (pending.length === 0) return Promise.resolve();
  const each = pending.map(
    (l) =>
      new Promise<void>((done) => {
        l.addEventListener('load', () => done(), { once: true });
        l.addEventListener('error', () => done(), { once: true });
      }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, CODE_FIRST_WAIT_MS)));
  return Promise.race([Promise.all(each).then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/**
 * Starts loading the first screen's pictures while the home's code loads, once that code has come, so that each
 * arrives with its task while the page waits for its first list, not between the first room list and the frame that
 * shows it.
 */
export function preloadFirstScreen(): void {
  if (firstScreenPictures !== undefined || typeof Image !== 'function' || typeof document === 'undefined') return;
  const held: HTMLImageElement[] = [];
  firstScreenPictures = held;
  asking = codeAskedAhead(document).then(() => {
    if (built) return;
    for (const name of FIRST_SCREEN_PICTURES) {
      const img = new Image();
      img.src = assetUrl(name);
      held.push(img);
    }
  });
}

/** The home tab has been built with its own pictures: those asked for ahead are let go. */
export function releaseFirstScreen(): void {
  built = true;
  if (firstScreenPictures) firstScreenPictures.length = 0;
}
