// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../platform/framework';
import { NavigatorView } from '../../../platform/framework/react';
import { HttpUtil, TransportError, type HttpRequest } from '../../../app/service/http';
import { easyLoading } from '../../../app/tools/kx_easy_loading';
import { Screen } from '../../../app/screen';
import { PwdPopupObj } from './pwd_popup';
import { PwdPopupController, passwordInput } from './pwd_popup_controller';

let checks: Record<string, unknown>[];
/** answers of the password check, in turn; an Error fails in transport */
let answers: unknown[];
let release: (() => void) | undefined;
let hold = false;

beforeEach(async () => {
  Screen.set(375, 667);
  checks = [];
  answers = [];
  hold = false;
  HttpUtil.setTransport(async (req: HttpRequest) => {
    checks.push(JSON.parse(req.body as string));
    if (hold) await new Promise<void>((r) => (release = r));
    const a = answers.shift() ?? { resultCode: '000000', errorMessage: null, data: null };
    if (a instanceof Error) throw new TransportError(a.message);
    return { status: 200, url: req.url, json: a };
  });
  easyLoading.clear();
  Get.registry.reset();
  Get.setRoutes([{ name: '/mainPage', load: () => ({ page: () => <main>首页</main> }) }]);
  await Get.offAllNamed('/mainPage');
  render(<NavigatorView app={Get} />);
});

afterEach(() => {
  cleanup();
  Get.registry.reset();
  HttpUtil.setTransport(undefined);
});

function open(roomId = 13) {
  const onSuccess = vi.fn();
  let closed = false;
  act(() => {
    void PwdPopupObj.show(onSuccess, roomId).then(() => (closed = true));
  });
  return { onSuccess, isClosed: () => closed };
}

const field = () => screen.getByLabelText('房间密码') as HTMLInputElement;
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const settle = () =>
  act(() => vi.waitFor(() => expect(Get.isRegistered(PwdPopupController) ? Get.find(PwdPopupController).checking : false).toBe(false)));
const refusal = { resultCode: '000002', errorMessage: '密码错误，请重新输入', data: null };

describe('room-password pop-up', () => {
  const cells = () => Array.from(screen.getByRole('button', { name: /^输入密码/ }).children, (c) => c.textContent);

  it('asks with its title and tip and shows each typed digit in its cell; toasts stand clear of the cells while it is open', () => {
    open();
    expect(screen.getByRole('dialog', { name: '输入房间密码' })).toBeTruthy();
    expect(screen.getByText('该房间为密码房间，需要验证密码')).toBeTruthy();
    type('25');
    expect(screen.getByRole('button', { name: '输入密码，已输入2位' })).toBeTruthy();
    expect(cells()).toEqual(['2', '5', '', '']);
    expect(easyLoading.toastsUp).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(easyLoading.toastsUp).toBe(0);
  });

  it('the fourth digit sends the password once; acceptance closes the sheet, then entry goes on', async () => {
    const { onSuccess, isClosed } = open(13);
    type('258');
    expect(checks).toHaveLength(0);
    type('2580');
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(checks).toEqual([{ roomId: 13, password: '2580' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Get.isRegistered(PwdPopupController)).toBe(false);
    await vi.waitFor(() => expect(isClosed()).toBe(true));
  });

  it('a refusal shows the server message and empties the cells for another try', async () => {
    answers = [refusal];
    const { onSuccess } = open();
    type('1111');
    await vi.waitFor(() => expect(easyLoading.current?.text).toBe('密码错误，请重新输入'));
    await settle();
    expect(field().value).toBe('');
    expect(cells()).toEqual(['', '', '', '']);
    type('2580');
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(checks.map((c) => c.password)).toEqual(['1111', '2580']);
  });

  it('digits typed while a check is under way send nothing more', async () => {
    hold = true;
    answers = [refusal];
    open();
    type('1234');
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    type('12345');
    expect(cells()).toEqual(['1', '2', '3', '4']);
    type('1234');
    release?.();
    await settle();
    expect(checks).toHaveLength(1);
  });

  it('a transport failure says so and keeps the digits', async () => {
    answers = [new Error('offline')];
    const { onSuccess } = open();
    type('2580');
    await settle();
    expect(easyLoading.current?.text).toBe('请求失败，请重试');
    expect(field().value).toBe('2580');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('only the close button closes it: back and the backdrop do not; closing abandons the entry', async () => {
    const { onSuccess, isClosed } = open();
    act(() => void Get.back());
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog', { name: '输入房间密码' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Get.isRegistered(PwdPopupController)).toBe(false);
    expect(checks).toHaveLength(0);
  });

  it('each opening starts with empty cells', async () => {
    open();
    type('12');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    open();
    expect(field().value).toBe('');
  });
});

describe('password field', () => {
  it.each([
    ['12a4', '124'],
    ['１２', ''],
    ['1234567', '123456'],
    [' 12 ', '12'],
  ])('%j is taken as %j', (text, want) => expect(passwordInput(text)).toBe(want));
});
