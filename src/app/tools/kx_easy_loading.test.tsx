// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../platform/framework';
import { NavigatorView } from '../../platform/framework/react';
import { EasyLoadingLayer, easyLoading, KXEasyLoading } from './kx_easy_loading';

/**
 * Read afresh from the navigator's stack at each call, so a count taken after a click or a back
 * shows the current state.
 */
const dialogs = () => Get.navigator.stack.filter((e) => e.kind === 'dialog');

// Each test starts on one page that draws nothing, so the texts and buttons found on screen belong
// to the dialog.
beforeEach(async () => {
  Get.registry.reset();
  Get.setRoutes([{ name: '/mainPage', load: () => ({ page: () => null }) }]);
  await Get.offAllNamed('/mainPage');
  render(<NavigatorView app={Get} />);
});

// `Get` is shared by all the tests and unmounting does not empty its stack, so dialogs that a test
// leaves open on purpose are removed here.
afterEach(() => {
  cleanup();
  for (const e of dialogs()) Get.navigator.remove(e.id);
});

describe('confirmation dialog', () => {
  it('a given routine runs instead of closing; a one-button dialog has no cancel; back and the backdrop leave it', () => {
    const ok = vi.fn();
    act(() => KXEasyLoading.showDialog('新版本上线了', { okTitle: '立即更新', isOne: true, okClick: ok }));
    expect(screen.getByText('新版本上线了')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(ok).toHaveBeenCalledTimes(1);
    // With `isOne` and an `okClick`, back has no routine to run and the pop is refused, so the
    // dialog remains. The backdrop tap below does nothing because the dialog is opened with
    // `barrierDismissible: false`.
    act(() => void Get.back());
    fireEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    expect(dialogs()).toHaveLength(1);
  });

  it.each(['确定', '取消'])('without routines "%s" closes it', (button) => {
    act(() => KXEasyLoading.showDialog('确定退出？'));
    act(() => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText('确定退出？')).toBeNull();
  });

  // The two numbers are the dialogs left open and the calls of the routine. In the second row, for
  // example, back runs `cancelClick` once in place of closing, giving 1 and 1; in the last it
  // neither closes nor confirms, giving 1 and 0.
  it.each([
    ['two buttons, no routines: closes', {}, 0, 0],
    ['a cancel routine: runs it once instead', { cancelClick: 'cancel' }, 1, 1],
    ['one button that only closes: closes', { isOne: true }, 0, 0],
    ['one button with its own routine: stays, nothing runs', { isOne: true, okClick: 'ok' }, 1, 0],
  ] as const)('back on a dialog with %s', (_, o, left, calls) => {
    // One spy stands for whichever routine the row names; a key the row lacks stays undefined,
    // which selects the default behaviour.
    const routine = vi.fn();
    const opts = {
      isOne: 'isOne' in o ? o.isOne : undefined,
      okClick: 'okClick' in o ? routine : undefined,
      cancelClick: 'cancelClick' in o ? routine : undefined,
    };
    act(() => KXEasyLoading.showDialog('确定退出？', opts));
    act(() => void Get.back());
    expect(dialogs()).toHaveLength(left);
    expect(routine).toHaveBeenCalledTimes(calls);
  });

  it('a cancel routine runs instead of closing', () => {
    const cancel = vi.fn();
    act(() => KXEasyLoading.showDialog('删除？', { cancelClick: cancel }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the overlay layer', () => {
  // The store outlives a test, so its toast and the pending two-second timer are cleared here.
  afterEach(() => easyLoading.clear());

  it('a toast that a loading box followed shows above the box, and the same node stays once the box goes', () => {
    // Unmounts the navigator view that the outer setup rendered; only the overlay layer is needed
    // here.
    cleanup();
    render(<EasyLoadingLayer />);
    act(() => void KXEasyLoading.showToast('支付成功'));
    act(() => void KXEasyLoading.showLoading('刷新余额'));
    const toast = screen.getByRole('status');
    expect([toast.textContent, screen.getByRole('alert', { name: '刷新余额' }) !== null]).toEqual(['支付成功', true]);
    // The node is keyed by the toast's `seq`. The toast keeps that number when it moves beside the
    // box and back again, so React keeps the element and the message is not put up as a new one.
    const node = toast.firstElementChild;
    act(() => void KXEasyLoading.dismiss());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').firstElementChild).toBe(node);
  });
});
