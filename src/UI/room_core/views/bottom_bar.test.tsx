// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Get } from '../../../platform/framework';
import { NavigatorView } from '../../../platform/framework/react';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { acceptsInput, RoomBottomBar, type BottomBarHost } from './bottom_bar';

// Everything torn down here is shared between tests: the rendered tree, the framework's registry,
// its navigator stack and the toast. A sheet or toast left over would be found by the next test's
// queries.
afterEach(() => {
  cleanup();
  Get.registry.reset();
  // Takes the first entry each time, because removing one shifts the rest; the loop ends when the
  // stack is empty.
  while (Get.navigator.stack.length > 0) Get.navigator.remove(Get.navigator.stack[0].id);
  easyLoading.clear();
});

/**
 * One observable behind every host built below, so a test can change a flag after rendering and
 * the observer components redraw.
 */
const state = observable({ micOn: false, speakerMuted: false, newPrivateMsg: false, chatBanned: false, chatInput: '', seated: false });

/**
 * Resets the shared state, then returns the host together with its spies, so a test can drive the
 * component and count the calls.
 */
function host() {
  runInAction(() =>
    Object.assign(state, { micOn: false, speakerMuted: false, newPrivateMsg: false, chatBanned: false, chatInput: '', seated: false }),
  );
  const spies = {
    micAll: vi.fn(async () => undefined),
    muteAll: vi.fn(async () => undefined),
    openMessages: vi.fn(),
    clickXiaMai: vi.fn(async () => undefined),
    openGifts: vi.fn(),
    openWorldChat: vi.fn(),
    nsendMessage: vi.fn(async () => true),
    nsendEmojiMessage: vi.fn(async () => true),
  };
  // Getters, not copied values: a plain copy would freeze the flags at their starting state and
  // later changes would never reach the bar.
  const h: BottomBarHost = {
    get micOn() {
      return state.micOn;
    },
    get speakerMuted() {
      return state.speakerMuted;
    },
    get newPrivateMsg() {
      return state.newPrivateMsg;
    },
    get chatBanned() {
      return state.chatBanned;
    },
    get chatInput() {
      return state.chatInput;
    },
    get seated() {
      return state.seated;
    },
    // The text field is controlled by `chatInput`, so this setter has to store the text for typing
    // to have any effect.
    setChatInput: (t) => runInAction(() => (state.chatInput = t)),
    ...spies,
  };
  return { h, spies };
}

describe('the chat input', () => {
  it.each([
    ['', true],
    ['你好', true],
    ['你好 ', true],
    [' 你好', false],
    ['\n', false],
  ])('takes %j: %s', (text, ok) => {
    expect(acceptsInput(text)).toBe(ok);
  });

  it('send on an empty field does nothing; a banned member keeps the text and the sheet; a send closes it', async () => {
    const { h, spies } = host();
    render(
      <>
        <RoomBottomBar host={h} />
        <NavigatorView />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '聊聊...' }));
    const input = await screen.findByRole('textbox', { name: '聊天输入' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(spies.nsendMessage).not.toHaveBeenCalled();
    // The leading space makes `acceptsInput` refuse the edit, so the host's text stays empty.
    fireEvent.change(input, { target: { value: ' 前面有空格' } });
    expect(h.chatInput).toBe('');
    fireEvent.change(input, { target: { value: '晚上好' } });
    // The ban begins after the text was typed, which shows that it is tested at the moment of
    // sending.
    runInAction(() => (state.chatBanned = true));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(easyLoading.current?.text).toBe('您已被禁言，待会儿再试试吧');
    expect(screen.getByRole('textbox', { name: '聊天输入' })).toBeTruthy();
    runInAction(() => (state.chatBanned = false));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(spies.nsendMessage).toHaveBeenCalledWith('晚上好');
    expect(screen.queryByRole('textbox', { name: '聊天输入' })).toBeNull();
  });

  it('the switches call the room: microphone on, sound off, messages, the seat', async () => {
    const { h, spies } = host();
    render(<RoomBottomBar host={h} />);
    fireEvent.click(screen.getByRole('button', { name: '打开麦克风' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭声音' }));
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    fireEvent.click(screen.getByRole('button', { name: '上麦' }));
    // `micOn` starts false, so the microphone switch asks for true; the other two are only
    // counted.
    expect([spies.micAll.mock.calls, spies.muteAll.mock.calls.length, spies.openMessages.mock.calls.length]).toEqual([[[true]], 1, 1]);
    expect(spies.clickXiaMai).toHaveBeenCalledTimes(1);
    runInAction(() => (state.seated = true));
    expect(await screen.findByRole('button', { name: '下麦' })).toBeTruthy();
  });

  it('holds the chat pill, then gifts, world chat, messages, microphone, sound and the seat button, in this order', () => {
    const { h } = host();
    render(<RoomBottomBar host={h} />);
    // The pill and the seat button carry no aria-label, so their visible text is compared instead.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['聊聊...', '送礼物', '世界聊天', '消息', '打开麦克风', '关闭声音', '上麦']);
    expect(screen.getByRole('button', { name: '送礼物' }).querySelector('img')?.getAttribute('src')).toContain('gifticon');
  });
});
