// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import BannerCarousel from './banner_carousel';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the carousel turns by itself', () => {
  it.each([
    ['seen: a page every 3 s', (_box: HTMLElement) => undefined, [1, 2]],
    ['under a layer (inert): it waits', (box: HTMLElement) => box.setAttribute('inert', ''), []],
    ['in a hidden tab: it waits', (box: HTMLElement) => box.setAttribute('hidden', ''), []],
    [
      'a pointer resting on it: it waits',
      (box: HTMLElement) => box.querySelector('.swiper')?.dispatchEvent(new MouseEvent('mouseenter')),
      [],
    ],
  ])('%s', async (_, place, turns) => {
    vi.useFakeTimers();
    const changes: number[] = [];
    const { container } = render(
      <div>
        <BannerCarousel
          count={3}
          slide={(i) => <span>{`第${i}页`}</span>}
          slideKey={(i) => String(i)}
          onSlideChange={(i) => changes.push(i)}
        />
      </div>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    place(container.firstElementChild as HTMLElement);
    // what the carousel reports as it sets itself up
    changes.length = 0;
    for (let i = 0; i < 2; i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000 + 400);
      });
    expect(changes).toEqual(turns);
  });
});
