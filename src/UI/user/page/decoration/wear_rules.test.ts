import { describe, expect, it } from 'vitest';
import { LoginInfo } from '../../../../app/service/models/user/login_info';
import { applyNaming, applyWear, mallTypeOf, otherFrameTab, PRODUCT_TABS, validityText } from './wear_rules';

describe('wearing decorations', () => {
  it('has the nine tabs; the profile card sends 7 and the name plate 6', () => {
    expect(PRODUCT_TABS).toEqual(['头像', '座驾', '气泡', '音波', 'CP主题', '名片背景', '铭牌', '挂件', '冠名']);
    expect(PRODUCT_TABS.slice(0, 8).map((t) => mallTypeOf(t)!.code)).toEqual([1, 2, 3, 4, 5, 7, 6, 8]);
  });

  it('writes the slot of the tab when put on and empties it when taken off; the bubble carries its text colour', () => {
    const info = LoginInfo.fromJson({});
    applyWear(info, '名片背景', { svgaUrl: 'http://x/card.svga' }, true);
    applyWear(info, '气泡', { svgaUrl: 'http://x/b.png', textcolour: '#FFFFFF' }, true);
    expect([info.svgaUrlT7, info.svgaUrlT3, info.textcolour]).toEqual(['http://x/card.svga', 'http://x/b.png', '#FFFFFF']);
    applyWear(info, '气泡', { svgaUrl: 'http://x/b.png', textcolour: '#FFFFFF' }, false);
    expect([info.svgaUrlT3, info.textcolour, info.svgaUrlT7]).toEqual(['', '', 'http://x/card.svga']);
  });

  it('the two frame tabs reload each other, the others only themselves', () => {
    expect([otherFrameTab('头像'), otherFrameTab('CP主题'), otherFrameTab('座驾')]).toEqual(['CP主题', '头像', undefined]);
  });

  it('naming titles write their text and days', () => {
    const info = LoginInfo.fromJson({});
    applyNaming(info, { text: '夜空最亮的星', days: 30 }, true);
    expect([info.naming, info.days]).toEqual(['夜空最亮的星', 30]);
    applyNaming(info, { text: '夜空最亮的星' }, false);
    expect([info.naming, info.days]).toEqual(['', 1]);
  });

  it('shows the validity as a local date without leading zeros; none counts as time 0', () => {
    expect(validityText(new Date(2026, 0, 5, 10).getTime())).toBe('2026-1-5');
    const zero = new Date(0);
    expect(validityText(undefined)).toBe(`${zero.getFullYear()}-${zero.getMonth() + 1}-${zero.getDate()}`);
  });
});
