// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '../../platform/framework';
import { NavigatorView } from '../../platform/framework/react';
import { PandoraGift } from '../../app/service/models/home/pandora_detail_data';
import { PandoraGiftHelpDialog, PandoraGiftResetDialog } from './pandora_page';

afterEach(() => {
  cleanup();
  // Get is shared by the tests, so an entry left on its stack would be drawn by the next test's
  // NavigatorView. cleanup comes first, so that no mounted view redraws while the entries go.
  while (Get.navigator.stack.length > 0) Get.navigator.remove(Get.navigator.stack[0].id);
});

/**
 * gifts(5) gives 礼物1 at 10 up to 礼物5 at 50.
 */
const gifts = (n: number) => Array.from({ length: n }, (_, i) => PandoraGift.fromJson({ giftName: `礼物${i + 1}`, diamond: (i + 1) * 10 }));

describe('the surprise draw dialogs', () => {
  it('the help dialog shows the gifts two by two, an odd last one alone; a tap beside it closes it', () => {
    render(<NavigatorView app={Get} />);
    act(() => PandoraGiftHelpDialog.show(gifts(5)));
    const rows = within(screen.getByRole('list', { name: '礼物价格' })).getAllByRole('listitem');
    // The divider between two gifts is an empty span, so a pair's texts run together without a
    // gap; five gifts make rows of 2, 2 and 1.
    expect(rows.map((r) => r.textContent)).toEqual(['礼物1：10钻礼物2：20钻', '礼物3：30钻礼物4：40钻', '礼物5：50钻']);
    // a tap beside it closes it
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByRole('list', { name: '礼物价格' })).toBeNull();
  });

  it.each([
    ['追风跑车', '特殊礼物 追风跑车 已被抽出'],
    ['', '特殊礼物  已被抽出'],
  ])('the reset dialog names %j between two blanks and closes only by its buttons', (name, line) => {
    render(<NavigatorView app={Get} />);
    act(() => PandoraGiftResetDialog.show(name));
    const dialog = screen.getByRole('dialog', { name: '礼物池已重置' });
    // Compared through the raw textContent: getByText collapses runs of blanks by default, so the
    // two blanks left by an empty name would be lost.
    expect(within(dialog).getByText((_, el) => el?.tagName === 'P' && el.textContent === line)).toBeTruthy();
    expect(within(dialog).getByText('礼物池现已全新重置')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('overlay-barrier')));
    expect(screen.getByRole('dialog', { name: '礼物池已重置' })).toBeTruthy();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '我知道了' })));
    expect(screen.queryByRole('dialog', { name: '礼物池已重置' })).toBeNull();
  });
});
