// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules loaded below get this stub with its
// empty shared object instead of the real cache manager.
vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { act, cleanup, render } from '@testing-library/react';
import { assetUrl } from '../../app/assets';
import { Community } from '../../app/service/models/community/community_model';
import { Comment } from '../../app/service/models/community/comments';
import { Confession } from '../../app/service/models/community/confession_data';
import { CommunityItem } from './community_item';
import { FeedGrid } from './feed_grid';
import { setPictureLoader } from '../../app/tools/net_image';
import { CommunityDItem } from './community_detail_page';
import { ConfessionCard } from './gb_pages';
import { MessageRow } from '../room_core/views/message_row';

/**
 * Handlers to fill MessageRow's actions prop; the test only draws the row and triggers none of
 * them.
 */
const noActions = { gotoUserInfo() {}, clickChatImage() {}, offerAddEmoji() {}, roomFleetJoinRequest() {} };

// Registered by hand because Testing Library cleans up by itself only where it finds a global
// afterEach. Trees left over from one test would otherwise be in the document of the next.
afterEach(cleanup);

/**
 * Put in as HTML, this would create an img with src "x" and a b element, the two things the query
 * below looks for.
 */
const MARKUP = '<img src=x onerror="alert(1)"><b>粗</b>';

describe('texts from other users show as text', () => {
  // Each case holds a function, so its view is built inside its own test. The last two also carry
  // strings that are no valid CSS colours, so the drawing has to cope with those as well.
  it.each([
    ['a post card', () => <CommunityItem community={Community.fromJson({ title: MARKUP, name: MARKUP })} type={1} onOpen={() => {}} />],
    ['a comment', () => <CommunityDItem comment={Comment.fromJson({ content: MARKUP, nickname: MARKUP })} />],
    ['a confession card', () => <ConfessionCard c={Confession.fromJson({ content: MARKUP, textColor: 'not a colour' })} />],
    ['a world chat row', () => <MessageRow m={{ action: 'im', type: 1, value: MARKUP, name: MARKUP, color: '#12' }} actions={noActions} />],
  ])('%s', (_, view) => {
    const { container } = render(view());
    expect(container.querySelector('b, img[src="x"]')).toBeNull();
    // Needed beside the check above, which a view that dropped the text altogether would pass too.
    expect(container.textContent).toContain('<b>粗</b>');
  });

  it('a post without likes shows 0; a liked one the liked icon', () => {
    // The data has no likeNum, the case the card's `?? 0` covers, and no title that could bring a
    // 0 of its own.
    const { container } = render(<CommunityItem community={Community.fromJson({ isLike: 1 })} type={1} onOpen={() => {}} />);
    expect(container.textContent).toContain('0');
    expect(container.querySelector(`img[src="${assetUrl('assets/community/已点赞.png')}"]`)).not.toBeNull();
  });
});

/** a scrolling box 600 high on the page, for the grid to find as its scroll parent */
function feedScroller(): HTMLDivElement {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  // jsdom does no layout and reports a clientHeight of 0, so the height is defined on the element
  // itself. Each caller removes the box again in its finally block.
  Object.defineProperty(scroller, 'clientHeight', { value: 600 });
  document.body.append(scroller);
  return scroller;
}

describe('the feed grid while scrolled', () => {
  it('follows the scroll position alone, with no layout boxes read for a scroll', async () => {
    // The number stands between a space and 号, so a search for "动态 1 号" does not match post 10 or
    // 100.
    const posts = Array.from({ length: 1000 }, (_, i) => Community.fromJson({ id: i + 1, title: `动态 ${i + 1} 号` }));
    const scroller = feedScroller();
    try {
      const { container } = render(<FeedGrid posts={posts} type={1} onOpen={() => {}} />, { container: scroller });
      const titles = () => [...container.querySelectorAll('[role="listitem"]')].map((el) => el.textContent ?? '');
      expect(titles().some((t) => t.includes('动态 1 号'))).toBe(true);
      // Spied on after the first draw: measuring while mounting is allowed, and only reads during
      // the scrolls count.
      const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      for (const top of [20_000, 60_000]) {
        scroller.scrollTop = top;
        // Sent by hand, as setting scrollTop in jsdom raises no scroll event.
        act(() => void scroller.dispatchEvent(new Event('scroll')));
        // Lets one animation frame pass inside act, so work put off to a frame is done and React's
        // updates are in the DOM before the titles are read.
        await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
        const shown = titles().map((t) => Number(/动态 (\d+) 号/.exec(t)?.[1]));
        // about 124 px of scroll per post at the width of a test screen: the posts around the position
        const near = Math.round(top / 124);
        // Checked first because every() is true for an empty list. For 20 000 the middle is 20000
        // / 124 ≈ 161, so posts 132 to 190 are accepted; for 60 000 it is 484, so 455 to 513. The
        // limit of 16 shows that only a small window of the 1000 posts is in the DOM.
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.length).toBeLessThanOrEqual(16);
        expect(
          shown.every((n) => Math.abs(n - near) < 30),
          `${near}: ${shown}`,
        ).toBe(true);
      }
      expect(boxes).not.toHaveBeenCalled();
    } finally {
      scroller.remove();
    }
  });

  it('places each card in its column and sets only its place inline, its looks coming from classes', () => {
    const posts = [1, 2, 3].map((i) => Community.fromJson({ id: i, title: `动态 ${i} 号` }));
    const { container } = render(<FeedGrid posts={posts} type={1} onOpen={() => {}} />);
    // The third card's top follows from the first's height: 225 plus a gap of 10 is 235.
    const cards = [...container.querySelectorAll<HTMLElement>('[role="listitem"]')];
    // 225 and 250 high side by side; the third goes under the shorter, left one
    expect(cards.map((el) => [el.classList.contains('feed-grid-card-right'), el.style.top, el.style.height])).toEqual([
      [false, '0px', '225px'],
      [true, '0px', '250px'],
      [false, '235px', '240px'],
    ]);
    for (const el of cards) {
      // Spreading a style declaration lists the names of the properties set inline, so one more
      // property fails this whatever its value. The query after it exempts .net-image, which the
      // card gives its size through props.
      expect([...el.style]).toEqual(['top', 'height']);
      expect(
        el.querySelectorAll('button[style], .community-card-title[style], .community-card-foot > [style]:not(.net-image)'),
      ).toHaveLength(0);
    }
  });

  it('a card that fails to draw costs that card only', () => {
    const posts = [1, 2, 3].map((i) => Community.fromJson({ id: i, title: `动态 ${i} 号` }));
    // Set on this one post and not on the prototype, so the other two cards draw as usual.
    // CommunityItem calls it while drawing, so the error is thrown during the render.
    posts[1].getDisName = () => {
      throw new Error('bad post');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React logs render errors to the console even when a boundary catches them; muted to keep the
    // test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { container } = render(<FeedGrid posts={posts} type={1} onOpen={() => {}} />);
      // The failed card keeps its list item, hence three items with one of them marked.
      expect(container.querySelectorAll('[role="listitem"]')).toHaveLength(3);
      expect(container.querySelectorAll('[data-row-failed]')).toHaveLength(1);
      expect(container.textContent).toContain('动态 1 号');
      expect(container.textContent).toContain('动态 3 号');
      expect(warn).toHaveBeenCalledWith('feed card failed to draw:', expect.anything());
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('hands the cards leaving the window to the posts coming in, each showing its own post in order', async () => {
    const posts = Array.from({ length: 1000 }, (_, i) =>
      Community.fromJson({ id: i + 1, title: `动态 ${i + 1} 号`, imgUrl: `${location.origin}/p/${i + 1}.png` }),
    );
    // The promise never settles, so pictures stay in their loading state and no result arrives in
    // the middle of the test.
    setPictureLoader(() => new Promise<Blob>(() => {}));
    const scroller = feedScroller();
    try {
      const { container } = render(<FeedGrid posts={posts} type={1} onOpen={() => {}} />, { container: scroller });
      const cards = () => [...container.querySelectorAll<HTMLElement>('[role="listitem"]')];
      const numberOf = (el: Element) => Number(/动态 (\d+) 号/.exec(el.textContent ?? '')?.[1]);
      // Element identity shows the reuse: a card handed another post keeps its button element,
      // while a newly mounted one adds an element to this set. The set below gathers the post
      // numbers seen.
      const built = new Set<Element | null>();
      const posted = new Set<number>();
      const look = () => {
        for (const el of cards()) {
          built.add(el.firstElementChild);
          posted.add(numberOf(el));
        }
      };
      look();
      // Ten steps of one box height each. At about 124 px per post, 6000 px pass some 48 posts,
      // and those in view at the end bring the total above 50.
      for (let top = 600; top <= 6000; top += 600) {
        scroller.scrollTop = top;
        act(() => void scroller.dispatchEvent(new Event('scroll')));
        await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
        look();
      }
      // the cards of the posts passed were the same few, given one post after another
      expect(posted.size).toBeGreaterThan(50);
      // If 54 posts were seen, fewer than 27 elements may have shown them.
      expect(built.size).toBeLessThan(posted.size / 2);
      // Real time for the scrolling to count as over: cards that hold their pictures back draw the
      // still placeholder, which has no data-src to compare.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      const now = cards();
      const numbers = now.map(numberOf);
      // in the posts' order, each card at its post's place with its post's picture
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      for (const el of now)
        expect(el.querySelector('[data-src]')?.getAttribute('data-src')).toBe(`${location.origin}/p/${numberOf(el)}.png`);
    } finally {
      setPictureLoader(undefined);
      scroller.remove();
    }
  });

  it('a move of the window draws only the cards handed another post', () => {
    // The performance clock is faked together with timers and frames, so time measured between
    // scroll steps moves with advanceTimersByTime and a second's pause costs no real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const posts = Array.from({ length: 1000 }, (_, i) => Community.fromJson({ id: i + 1, title: `动态 ${i + 1} 号` }));
    const scroller = feedScroller();
    try {
      const { container } = render(<FeedGrid posts={posts} type={1} onOpen={() => {}} />, { container: scroller });
      // CommunityItem calls getDisName once per draw, so the calls counted are the cards drawn.
      // The spy comes after the first render, which is therefore left out.
      const drawn = vi.spyOn(Community.prototype, 'getDisName');
      const titles = () => [...container.querySelectorAll('[role="listitem"]')].map((el) => el.textContent ?? '');
      let before = titles();
      // a reading pace, a second a step: no fling
      for (const top of [400, 800, 1200]) {
        act(() => void vi.advanceTimersByTime(1000));
        // Cleared after the pause, so draws that happened during it are not charged to this move.
        drawn.mockClear();
        scroller.scrollTop = top;
        act(() => void scroller.dispatchEvent(new Event('scroll')));
        act(() => void vi.advanceTimersByTime(17));
        const now = titles();
        // Titles absent before the move, which are the posts newly given to a card. Requiring more
        // than 0 keeps a move that changed nothing from passing with 0 draws for 0 posts.
        const handed = now.filter((t) => !before.includes(t)).length;
        expect(handed, `at ${top}`).toBeGreaterThan(0);
        expect(drawn.mock.calls.length, `at ${top}`).toBe(handed);
        before = now;
      }
    } finally {
      vi.restoreAllMocks();
      scroller.remove();
      vi.useRealTimers();
    }
  });

  it('holds the pictures back for as long as a fling goes on, and loads them once it has slowed', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    setPictureLoader(() => new Promise<Blob>(() => {}));
    const posts = Array.from({ length: 1000 }, (_, i) =>
      Community.fromJson({ id: i + 1, title: `动态 ${i + 1} 号`, imgUrl: `${location.origin}/p/${i + 1}.png` }),
    );
    const scroller = feedScroller();
    const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
    // the cards that show their pictures (the others show the still placeholder)
    const pictures = () => scroller.querySelectorAll('[role="listitem"] [data-state]').length;
    try {
      render(<FeedGrid posts={posts} type={1} onOpen={() => {}} />, { container: scroller });
      pass(20);
      expect(pictures()).toBeGreaterThan(0);
      // a fling of a screen a frame, for longer than a pause takes to settle: the cards it brings in wait
      for (let top = 600; top <= 40 * 600; top += 600) {
        scroller.scrollTop = top;
        act(() => void scroller.dispatchEvent(new Event('scroll')));
        pass(17);
        // The first five steps are left unchecked, since cards from before the fling may still be
        // in view with their pictures. All 40 steps take 40 × 17 = 680 ms, well over the 200 ms
        // granted after the stop.
        if (top > 3000) expect(pictures(), `at ${top}`).toBe(0);
      }
      // then it stops
      pass(200);
      // No scroll event came since the loop, so the pictures have to return through the passing of
      // time alone.
      expect(pictures()).toBeGreaterThan(0);
    } finally {
      setPictureLoader(undefined);
      scroller.remove();
      vi.useRealTimers();
    }
  });
});
