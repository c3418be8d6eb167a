// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Marquee } from '../../app/tools/marquee';
import { RoomName } from './room_views';

// The width spies below sit on HTMLElement.prototype, which the tests share, so they are restored
// here or a later render would read the faked sizes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it.each([
  ['a short name', '周末一起唱歌'],
  ['18 characters, one short of scrolling', '一二三四五六七八九十一二三四五六七八'],
])('%s is drawn as the marquee kept still, and reads no layout', (_, name) => {
  const still = render(
    <Marquee enabled={false} className="home-room-name">
      {name}
    </Marquee>,
  ).container.innerHTML;
  // The reference markup is taken and unmounted before the spy exists, so nothing the plain
  // Marquee reads can count against RoomName.
  cleanup();
  const width = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get');
  const { container } = render(<RoomName name={name} />);
  expect(container.innerHTML).toBe(still);
  expect(width).not.toHaveBeenCalled();
});

it('a name of 19 characters is a marquee that measures whether it fits', () => {
  // jsdom lays nothing out and reports zero widths, so text of 500 in a box of 250 is faked to
  // overflow.
  const width = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(250);
  const { container } = render(<RoomName name={'一二三四五六七八九十一二三四五六七八九'} />);
  return vi.waitFor(() => {
    expect(width).toHaveBeenCalled();
    expect(container.querySelector('[data-marquee="on"]')).not.toBeNull();
  });
});
