// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Get } from '../../../platform/framework';
import { NavigatorView } from '../../../platform/framework/react';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { PopViewObj } from '../../room_core/views/gift_count_picker';
import { NamingViewObj } from '../../room_core/views/gift_naming_sheet';
import { showNamingSheet, type NamingHolder } from './naming_sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  while (Get.navigator.stack.length > 0) Get.navigator.remove(Get.navigator.stack[0].id);
  easyLoading.clear();
});

const picker = () => screen.queryByRole('group', { name: '赠送数量' });

describe('the count picker of a room', () => {
  it.each([
    ['a preset', 0, undefined, '188', (box: HTMLElement) => fireEvent.click(within(box).getByRole('button', { name: /^188\s*要抱抱/ }))],
    ['"全部" with an item owning 5', 1, 5, '5', (box: HTMLElement) => fireEvent.click(within(box).getByRole('button', { name: '全部' }))],
    [
      '"全部" with nothing chosen',
      1,
      undefined,
      '1',
      (box: HTMLElement) => fireEvent.click(within(box).getByRole('button', { name: '全部' })),
    ],
    [
      'the custom field',
      2,
      undefined,
      '521',
      (box: HTMLElement) => {
        const field = within(box).getByRole('textbox', { name: '自定义数量' });
        fireEvent.change(field, { target: { value: '521' } });
        fireEvent.change(field, { target: { value: '521x' } });
        // the done key goes no further than the field: the count button under it must not open the picker again
        expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
      },
    ],
    [
      'the custom field left empty',
      0,
      undefined,
      undefined,
      (box: HTMLElement) => fireEvent.keyDown(within(box).getByRole('textbox', { name: '自定义数量' }), { key: 'Enter' }),
    ],
  ] as const)('%s on tab %i (owned %o) writes %o and closes', (_what, tab, ownedCount, written, act_) => {
    render(<NavigatorView />);
    const setCount = vi.fn();
    act(() => PopViewObj.show({ tab, ownedCount, setCount }));
    act(() => act_(picker()!));
    expect(setCount.mock.calls).toEqual(written === undefined ? [] : [[written]]);
    expect(picker()).toBeNull();
  });

  it('offers on the backpack 1, 10, 66, 188, "全部" and the field; on a pack tab 1, 10, 66', () => {
    render(<NavigatorView />);
    const rows = () =>
      within(picker()!)
        .getAllByRole('button')
        .map((b) => b.textContent);
    act(() => PopViewObj.show({ tab: 1, ownedCount: undefined, setCount: vi.fn() }));
    expect(rows()).toEqual(['1一心一意', '10十全十美', '66万事顺利', '188要抱抱', '全部']);
    act(() => Get.navigator.remove(Get.navigator.stack[0].id));
    act(() => PopViewObj.show({ tab: 2, ownedCount: undefined, setCount: vi.fn() }));
    expect(rows()).toEqual(['1一心一意', '10十全十美', '66万事顺利']);
  });
});

const sheet = () => screen.queryByRole('dialog', { name: '冠名礼物' });

function roomHost() {
  const s = observable({ namingInput: '旧名', diamondBalance: 300 });
  const send = vi.fn();
  return {
    s,
    send,
    host: {
      get namingInput() {
        return s.namingInput;
      },
      setNamingInput: (t: string) => runInAction(() => (s.namingInput = t)),
      days: 7,
      get diamondBalance() {
        return s.diamondBalance;
      },
      send,
    },
  };
}

describe('the naming sheet', () => {
  it('opens empty, refuses an empty send, cuts a fifth character and sends the name', () => {
    render(<NavigatorView />);
    const { s, send, host } = roomHost();
    act(() => NamingViewObj.show(host));
    const d = within(sheet()!);
    expect(d.getByRole('textbox', { name: '冠名' })).toHaveProperty('value', '');
    expect(d.getByText('冠名有效期7天后自动消失')).toBeTruthy();
    fireEvent.click(d.getByRole('button', { name: '立即赠送' }));
    expect([easyLoading.current?.text, send.mock.calls.length]).toEqual(['冠名还未输入', 0]);
    fireEvent.change(d.getByRole('textbox', { name: '冠名' }), { target: { value: '一二三四五' } });
    expect(s.namingInput).toBe('一二三四');
    fireEvent.click(d.getByRole('button', { name: '立即赠送' }));
    expect(send).toHaveBeenCalledTimes(1);
    act(() => NamingViewObj.close());
    expect(sheet()).toBeNull();
  });

  it('"去充值" in a room closes the sheet before the recharge page opens', () => {
    render(<NavigatorView />);
    const open: boolean[] = [];
    vi.spyOn(Get, 'toNamed').mockImplementation(async () => {
      open.push(Get.navigator.stack.some((e) => e.options.label === '冠名礼物'));
      return undefined;
    });
    act(() => NamingViewObj.show(roomHost().host));
    act(() => fireEvent.click(within(sheet()!).getByRole('button', { name: '去充值 ›' })));
    expect([open, sheet()]).toEqual([[false], null]);
  });

  it('"去充值" in the chat keeps the sheet, and the reloaded balance shows in it', () => {
    render(<NavigatorView />);
    const s = observable({ namingText: '', balance: 10 });
    const holder: NamingHolder = {
      get namingText() {
        return s.namingText;
      },
      setNaming: (t) => runInAction(() => (s.namingText = t)),
      get balance() {
        return s.balance;
      },
      namingDays: 3,
    };
    act(() => void showNamingSheet({ holder, onSend: vi.fn(), onRecharge: () => runInAction(() => (s.balance = 990)) }));
    act(() => fireEvent.click(within(sheet()!).getByRole('button', { name: '去充值 ›' })));
    expect(within(sheet()!).getByText('当前mirevo钻：990')).toBeTruthy();
  });
});
