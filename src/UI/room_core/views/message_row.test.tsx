// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '../../../app/config';
import { QVGlobl } from '../../../app/tools/utils';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { KeyInfo } from '../../../app/service/models/public/key_info';
import { animatedFace, faceAsset, MessageRow, roleBadge, type RowActions } from './message_row';

/**
 * Each draw gets its own spies unless a test passes some in, so call counts never carry over from
 * an earlier row.
 */
const actions = (): RowActions => ({
  gotoUserInfo: vi.fn(),
  clickChatImage: vi.fn(),
  offerAddEmoji: vi.fn(),
  roomFleetJoinRequest: vi.fn(),
});
const draw = (m: Record<string, unknown>, a = actions()) => ({ a, ...render(<MessageRow m={m} actions={a} />) });

// the pictures' host
beforeEach(() => void vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://h/'));
// The played keys and the masked words live in shared objects that outlast a test. A key left in
// `emojiv` would make a later face with that key start out still.
afterEach(() => {
  cleanup();
  QVGlobl.emojiv.clear();
  UserManager.shared.keys = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('message rows', () => {
  it.each([
    ['1', 'assets/room/room_zhu.png'],
    [3, 'assets/room/room_ting.png'],
    ['4', 'assets/room/room_gonghui.png'],
    ['2', 'assets/room/room_duiz.png'],
    ['7', 'assets/room/room_duiz.png'],
    ['null', undefined],
    [undefined, undefined],
  ])('role %s has the badge %s', (role, badge) => {
    // The number 3 and the string '3' are read alike, '2' and '7' both end in the default badge,
    // and the text 'null' counts as an empty role, just like undefined.
    expect(roleBadge(role)).toBe(badge);
  });

  it('face codes: only the known ones have pictures; dice and scissors have an animated copy per play key', () => {
    // The refused codes lie just past the ranges (s1_15 after 14, dice_7 after 6), and `../x`
    // shows that text outside the patterns never becomes part of a path.
    expect([
      faceAsset('s1_14'),
      faceAsset('s1_15'),
      faceAsset('dice_6'),
      faceAsset('dice_7'),
      faceAsset('scissors_3'),
      faceAsset('../x'),
    ]).toEqual(['assets/face/s1_14.png', undefined, 'assets/dice/dice_6.png', undefined, 'assets/scissors/scissors_3.png', undefined]);
    expect(animatedFace('dice_4', 'c=1')).toMatch(/\/app\/gif\/dice_4\.gif\?c=1$/);
    expect(animatedFace('s1_2', 'c=1')).toBeUndefined();
  });

  it('an empty map draws nothing; an unknown action only its gap', () => {
    const { container } = draw({});
    // Not even the row's own element is drawn, so an empty map takes no space, unlike the unknown
    // action below, which keeps its row and padding.
    expect(container.innerHTML).toBe('');
    cleanup();
    const other = draw({ action: 'strange' });
    expect(other.container.querySelector('.room-row')?.textContent).toBe('');
  });

  it('the welcome row opens the member card; a name without whole-number ids does nothing', () => {
    const { a } = draw({ action: 'enter', name: '山茶不说话', uid: '880003', id: 10003 });
    expect(screen.getByText(/欢迎/).textContent).toBe('欢迎 山茶不说话 进入房间');
    fireEvent.click(screen.getByRole('button', { name: /山茶不说话/ }));
    // The uid came as the string '880003' and is handed on as a number.
    expect(a.gotoUserInfo).toHaveBeenCalledWith(880003, 10003);
    cleanup();
    const bad = draw({ action: 'enter', name: 'x', uid: 'abc', id: 1 });
    fireEvent.click(screen.getByRole('button', { name: /x/ }));
    // 'abc' is no whole number, so the button is drawn without a click handler even though the id
    // is good.
    expect(bad.a.gotoUserInfo).not.toHaveBeenCalled();
  });

  it('text: sensitive words masked; a bad colour falls back; addresses other than http(s) are not loaded', () => {
    UserManager.shared.keys = [KeyInfo.fromJson({ value: '私下交易' })];
    const { container } = draw({
      action: 'im',
      type: 1,
      value: '来私下交易吧',
      t3: 'http://h/bubble.png',
      color: 'not-a-colour',
      img: 'javascript:alert(1)',
      name: 'a',
    });
    const bubble = container.querySelector('.room-bubble-frame') as HTMLElement;
    // The four characters of the keyword become three asterisks, so the mask does not keep the
    // length of the word.
    expect(bubble.textContent).toBe('来***吧');
    // This is BUBBLE_COLOUR, #B491FC, as jsdom writes it: B4 is 180, 91 is 145 and FC is 252.
    expect(bubble.style.color).toBe('rgb(180, 145, 252)');
    // Looks through the whole row, because `img` belongs to the sender line and not to the bubble.
    expect(container.innerHTML).not.toContain('javascript:');
    cleanup();
    const plain = draw({ action: 'im', type: 1, value: 'hi', t3: 'javascript:alert(1)', color: '#FF0000' });
    // With its frame address refused, the message falls back to the plain bubble and its text is
    // still shown.
    expect(plain.container.querySelector('.room-bubble-frame')).toBeNull();
    expect(plain.container.querySelector('.room-bubble-plain')?.textContent).toBe('hi');
  });

  it('a dice face animates until its play key is marked after 2 s; a face without a picture address shows "加载失败"', () => {
    // Must come before the draw: the mark's timer is set as the face mounts and would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    const { container } = draw({ action: 'im', type: '3', msgUrl: 'dice_4', emojiv: 'c=k' });
    expect(container.querySelector('img.room-face')?.getAttribute('src')).toMatch(/dice_4\.gif\?c=k$/);
    vi.advanceTimersByTime(2000);
    expect(QVGlobl.emojiv.has('c=k')).toBe(true);
    cleanup();
    // The same key is now marked, so a newly built row takes the still picture from the start.
    const again = draw({ action: 'im', type: '3', msgUrl: 'dice_4', emojiv: 'c=k' });
    expect(again.container.querySelector('img.room-face')?.getAttribute('src')).toMatch(/dice\/dice_4/);
    cleanup();
    // The type is the number 4 here and the string '3' above; both forms are accepted. The empty
    // address is caught before any picture is built.
    draw({ action: 'im', type: 4, msgUrl: '' });
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('a face row gone from the view within 2 s is still marked 2 s after its build, and is still when built again', () => {
    vi.useFakeTimers();
    const src = (c: HTMLElement) => c.querySelector('img.room-face')?.getAttribute('src');
    const first = draw({ action: 'im', type: '3', msgUrl: 'scissors_3', emojiv: 'c=gone' });
    expect(src(first.container)).toMatch(/scissors_3\.gif\?c=gone$/);
    vi.advanceTimersByTime(1000);
    // The row leaves at 1000 ms. 999 more make 1999, one short of the mark, and the last
    // millisecond reaches 2000, which shows that unmounting neither cancels nor restarts the
    // timer.
    first.unmount();
    vi.advanceTimersByTime(999);
    expect(QVGlobl.emojiv.has('c=gone')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(QVGlobl.emojiv.has('c=gone')).toBe(true);
    expect(src(draw({ action: 'im', type: '3', msgUrl: 'scissors_3', emojiv: 'c=gone' }).container)).toMatch(/scissors\/scissors_3/);
  });

  it('faces without a play key share the key "null": those built in the first 2 s animate, later ones are still', () => {
    vi.useFakeTimers();
    const src = (c: HTMLElement) => c.querySelector('img.room-face')?.getAttribute('src');
    const first = draw({ action: 'im', type: '3', msgUrl: 'scissors_2' });
    // A null key and a missing one both become the text "null". This face is built before the mark
    // is set, so it animates although another face already uses the key.
    const second = draw({ action: 'im', type: '3', msgUrl: 'dice_1', emojiv: null });
    expect([src(first.container), src(second.container)]).toEqual([
      expect.stringMatching(/scissors_2\.gif\?null$/),
      expect.stringMatching(/dice_1\.gif\?null$/),
    ]);
    vi.advanceTimersByTime(2000);
    // A code not drawn before is still from the start, because the mark belongs to the key and not
    // to the face.
    expect(src(draw({ action: 'im', type: '3', msgUrl: 'dice_5' }).container)).toMatch(/dice\/dice_5/);
  });

  it('a collected picture opens on a tap and offers "添加为表情" on a long press; the fleet card joins from anywhere', () => {
    const { a } = draw({ action: 'im', type: 4, msgUrl: 'http://h/p.png' });
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(a.clickChatImage).toHaveBeenCalledWith('http://h/p.png');
    // The context menu event alone makes the offer. No pointer was pressed, so the long press
    // timer is not involved.
    fireEvent.contextMenu(screen.getByRole('button', { name: '查看图片' }));
    expect(a.offerAddEmoji).toHaveBeenCalledWith('http://h/p.png');
    cleanup();
    const fleet = draw({ action: 'createfleet', fleetName: 'A队', type: '2' });
    expect(screen.getByText('小游戏')).toBeTruthy();
    // The button has no handler of its own; its click bubbles up to the card, which is why exactly
    // one request is expected.
    fireEvent.click(screen.getByRole('button', { name: '加入' }));
    expect(fleet.a.roomFleetJoinRequest).toHaveBeenCalledTimes(1);
  });

  it('an announcement with a blank value has no frame', () => {
    // A value of nothing but spaces counts as empty.
    const { container } = draw({ action: 'rtext', value: '  ' });
    expect(container.querySelector('.room-announce-outer')).toBeNull();
  });
});
