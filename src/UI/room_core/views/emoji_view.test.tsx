// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../platform/framework';
import { HttpUtil } from '../../../app/service/http';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { builtInCells, builtInValue, closeEmojiView, EmojiView } from './emoji_view';

// The panel's controller lives in the registry and outlasts an unmount, so cleanup alone would
// hand one test's tab and lists to the next.
afterEach(() => {
  cleanup();
  Get.registry.reset();
  HttpUtil.setTransport(undefined);
  easyLoading.clear();
});

/**
 * Counts the requests that reach the transport. It is shared by the whole module, so a test that
 * compares totals sets it back to 0 first.
 */
let listed = 0;
/**
 * Answers every request with the same single picture. Behind the add cell at index 0 that picture
 * takes index 1, which is why its button is named "收藏表情 1".
 */
const noServer = () =>
  HttpUtil.setTransport(async () => {
    listed += 1;
    return {
      status: 200,
      json: { resultCode: '000000', errorMessage: null, data: { list: [{ id: 1, imgUrl: 'http://h/e.png' }] } },
      url: '',
    };
  });

describe('the emoji panel', () => {
  it('has the die, the hand and fifteen faces; a die and a hand draw their variant on every tap', () => {
    expect(builtInCells().map((c) => c.code)).toEqual(['dicepng', 'scissorspng', ...Array.from({ length: 15 }, (_, i) => `s1_${i}`)]);
    // The fixed draws hit both ends of the die: 1 + floor(0 * 6) = 1 and 1 + floor(5.994) = 6. For
    // the hand, 1 + floor(1.5) = 2.
    expect([
      builtInValue('dicepng', () => 0),
      builtInValue('dicepng', () => 0.999),
      builtInValue('scissorspng', () => 0.5),
      builtInValue('s1_3'),
    ]).toEqual(['dice_1', 'dice_6', 'scissors_2', 's1_3']);
  });

  it('sends a face and then runs onSent; a banned member is told "您已被禁言，待会儿再试试吧" and nothing is sent', async () => {
    noServer();
    const host = { isJinyan: () => false, nsendEmojiMessage: vi.fn() };
    const onSent = vi.fn();
    render(<EmojiView host={host} onSent={onSent} />);
    fireEvent.click(screen.getByRole('button', { name: '表情 s1_2' }));
    expect(host.nsendEmojiMessage).toHaveBeenCalledWith('s1_2', false);
    expect(onSent).toHaveBeenCalledOnce();
    // the collected tab sends the picture's address
    fireEvent.click(screen.getByRole('tab', { name: '收藏表情' }));
    // The list arrives asynchronously, hence findByRole. The earlier send already took the
    // controller out of the registry, but the mounted panel keeps its own reference and goes on
    // working.
    fireEvent.click(await screen.findByRole('button', { name: '收藏表情 1' }));
    expect(host.nsendEmojiMessage).toHaveBeenLastCalledWith('http://h/e.png', true);
    cleanup();

    const banned = { isJinyan: () => true, nsendEmojiMessage: vi.fn() };
    const notSent = vi.fn();
    render(<EmojiView host={banned} onSent={notSent} />);
    fireEvent.click(screen.getByRole('button', { name: '骰子' }));
    expect(banned.nsendEmojiMessage).not.toHaveBeenCalled();
    expect(notSent).not.toHaveBeenCalled();
    expect(easyLoading.current?.text).toBe('您已被禁言，待会儿再试试吧');
  });

  it('hidden without a send it comes back on its tab with its lists; after a send, or once the host removes it, afresh', async () => {
    noServer();
    listed = 0;
    const host = { isJinyan: () => false, nsendEmojiMessage: vi.fn() };
    const collected = () => screen.getByRole('tab', { name: '收藏表情' }).getAttribute('aria-selected');
    const { unmount } = render(<EmojiView host={host} onSent={() => undefined} />);
    fireEvent.click(screen.getByRole('tab', { name: '收藏表情' }));
    await screen.findByRole('button', { name: '收藏表情 1' });
    // Unmounting without a send leaves the controller registered, so the next render finds it and
    // the constructor, which starts the load, does not run again.
    unmount();
    const again = render(<EmojiView host={host} onSent={() => undefined} />);
    expect(collected()).toBe('true');
    expect(listed).toBe(1);

    // This tap sends, and a send deletes the controller. The following render therefore builds a
    // new one, back on tab 0 and with a second request.
    fireEvent.click(screen.getByRole('button', { name: '收藏表情 1' }));
    again.unmount();
    const next = render(<EmojiView host={host} onSent={() => undefined} />);
    expect(collected()).toBe('false');
    await vi.waitFor(() => expect(listed).toBe(2));

    fireEvent.click(screen.getByRole('tab', { name: '收藏表情' }));
    next.unmount();
    // Does what a host does when it removes the panel. Without it the collected tab chosen above
    // would still be selected in the next render.
    closeEmojiView();
    render(<EmojiView host={host} onSent={() => undefined} />);
    expect(collected()).toBe('false');
  });
});
