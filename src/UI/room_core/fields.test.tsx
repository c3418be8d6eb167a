// @vitest-environment jsdom
/**
 * Values of any JSON type (and a few no JSON can carry) in any field a peer or the server fills, through every reader
 * of them: none throws, none shows a list or a map as text, and rows and cells draw without falling back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { observable } from 'mobx';
import { AppConfig } from '../../app/config';
import { QVUtil } from '../../app/tools/qv_util';
import { QVGlobl } from '../../app/tools/utils';
import { fieldInt, fieldText } from '../../app/tools/field_text';
import { record, textForm } from '../../app/service/models/record';
import { namesSender } from '../../app/service/rong_api';
import { blank, fieldMap, fint, ftext, listOf as privateList } from '../message/private_msg';
import { addressOf, colourOf, intOf, isEmpty, listOf, shownText, textOf } from './fields';
import { isLockValue, SeatMirror } from './seat_mirror';
import { badgeOf, freeSeatPicture, SeatCells, seatCharm, seatName } from './views/seat_cells';
import { MessageRow, roleBadge, type RowActions } from './views/message_row';
import type { SpeakingMark } from './voice_channel';

/**
 * One character repeated 6000 times. The text readers must give it back whole, so a length limit
 * slipped into one of them fails here; only seatName shortens it.
 */
const LONG = '长'.repeat(6000);
/** each value and its text form */
const HOSTILE: [string, unknown, string][] = [
  ['a map whose toString is no function', { toString: 1 }, ''],
  ['a map whose toString and valueOf are no functions', { toString: 1, valueOf: 2 }, ''],
  ['a list', [10004, 'x'], ''],
  ['an empty list', [], ''],
  ['nested maps', { a: { b: { c: [{ d: { e: 1 } }] } } }, ''],
  ['NaN', Number.NaN, ''],
  ['Infinity', Number.POSITIVE_INFINITY, ''],
  ['1e308', 1e308, '1e+308'],
  ['true', true, ''],
  ['false', false, ''],
  ['null', null, ''],
  ['absent', undefined, ''],
  ['6,000 characters', LONG, LONG],
  ['direction marks', '\u202Eabc\u2066', '\u202Eabc\u2066'],
];

/**
 * The smallest record class with one textForm field, so the form that models apply inside fromJson
 * meets the same values as the plain readers.
 */
class Text extends record({ v: textForm }) {}

describe('every reader of a peer’s or the server’s value', () => {
  it.each(HOSTILE)('%s', (_, v, text) => {
    // Each reader is wrapped in a function so that its call happens inside the expect below, where
    // a throw is caught and reported under the reader's name.
    const readers: [string, () => unknown][] = [
      ['fieldText', () => fieldText(v)],
      ['fieldInt', () => fieldInt(v)],
      ['textOf', () => textOf(v)],
      ['shownText', () => shownText(v)],
      ['isEmpty', () => isEmpty(v)],
      ['intOf', () => intOf(v)],
      ['addressOf', () => addressOf(v)],
      ['colourOf', () => colourOf(v, '#B491FC')],
      ['listOf', () => listOf(v)],
      ['stringNull', () => QVUtil.stringNull(v)],
      ['QVUtil.intOf', () => QVUtil.intOf(v)],
      ['naming colour', () => QVUtil.getGMColor(v as string).css],
      ['naming picture', () => QVUtil.getGuanMingIconByTime(v as string)],
      ['role badge', () => roleBadge(v)],
      ['seat badge', () => badgeOf(v)],
      ['seat name', () => seatName(v)],
      ['seat charm', () => seatCharm(v)],
      ['free seat picture', () => freeSeatPicture(3, false, v)],
      ['lock', () => isLockValue(v)],
      ['private text', () => ftext(v)],
      ['private number', () => fint(v)],
      ['private empty test', () => blank(v)],
      ['private field map', () => fieldMap(v)],
      ['private list', () => privateList(v)],
      ['record text form', () => Text.fromJson({ v }).v],
      ['sender id', () => namesSender(v, '10004')],
    ];
    for (const [name, read] of readers) expect(read, name).not.toThrow();
    expect([textOf(v), ftext(v), fieldText(v)]).toEqual([text, text, text]);
    expect(shownText(v)).toBe(text.replace(/[\u202E\u2066]/g, ''));
    expect(isEmpty(v)).toBe(text.trim() === '');
    // nothing here is a whole number a peer could name anyone by
    expect([intOf(v), fint(v), namesSender(v, '10004')]).toEqual([undefined, undefined, false]);
    // The fallback has to come back on both paths: for values that read as empty, and for text
    // that is no colour, such as '1e+308' or the 6000 characters.
    expect(colourOf(v, '#B491FC')).toBe('#B491FC');
    // Names are counted in code points, not UTF-16 units. Up to 8 stay whole, and a longer one is
    // cut to its first 7, so '1e+308' (6) is kept and the 6000 characters become 7.
    expect(seatName(v)).toBe([...shownText(v)].length > 8 ? [...shownText(v)].slice(0, 7).join('') : shownText(v));
  });

  it('a whole number reads as its decimal text and its value; a number as text likewise', () => {
    // Blanks around the digits are accepted, a fraction is refused as number and as text, and
    // twenty nines are refused because they lie far above 2^53 - 1, where a number no longer holds
    // each integer exactly.
    expect([textOf(10004), intOf(10004), intOf(' 10004 '), intOf('10004.5'), intOf(10004.5), intOf('99999999999999999999')]).toEqual([
      '10004',
      10004,
      10004,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

const actions = (): RowActions => ({
  gotoUserInfo: vi.fn(),
  clickChatImage: vi.fn(),
  offerAddEmoji: vi.fn(),
  roomFleetJoinRequest: vi.fn(),
});
/**
 * Fields that receive the hostile value. A field missing from this list is not exercised, so one
 * newly read by a row belongs here too.
 */
const ROW_FIELDS = [
  'role',
  'img',
  'naming',
  'days',
  't6',
  'name',
  't8',
  'uid',
  'id',
  'type',
  'value',
  'msgUrl',
  't3',
  'color',
  'emojiv',
  'imgUrl',
  'fleetName',
  'levelImg',
  'nickname',
  'tagName',
  'svga',
  'name1',
  'id1',
  'uid1',
  'naming1',
  'days1',
  'name2',
  'id2',
  'uid2',
  'gift',
  'sum',
  'gifts',
  'activity',
];
/**
 * Action and type choose the kind of row. The gift types are text while the im types are numbers,
 * and the map expands into five gift lines.
 */
const LINES: Record<string, unknown>[] = [
  { action: 'im', type: 1 },
  { action: 'im', type: 3 },
  { action: 'im', type: 4 },
  { action: 'enter' },
  ...['1', '2', '3', '4', '7'].map((type) => ({ action: 'gift', type })),
  { action: 'createfleet' },
  { action: 'rtext' },
];

describe('rows and cells drawn from hostile values', () => {
  // The void matters: vitest runs a function returned from beforeEach as a teardown, and a spy is
  // itself a function.
  beforeEach(() => void vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://h/'));
  afterEach(() => {
    cleanup();
    // This map is shared by the whole app, so entries left in it would carry over into the next
    // test.
    QVGlobl.emojiv.clear();
    vi.restoreAllMocks();
  });

  /** Draws each kind of row with the fields given; none falls back or shows a list, a map or "null". */
  const drawAll = (fields: Record<string, unknown>) => {
    for (const line of LINES) {
      // The line is spread last, so a hostile "type" cannot change which im or gift row is drawn;
      // lines without a type of their own do receive it.
      const { container } = render(<MessageRow m={{ ...fields, ...line }} actions={actions()} />);
      expect(container.querySelector('[data-row-failed]'), JSON.stringify(line)).toBeNull();
      // Only text content is checked here; attributes such as picture addresses are not part of
      // it.
      expect(container.textContent ?? '').not.toMatch(/[{}[\]]|\[object|null|NaN|\u202E|\u2066/);
      cleanup();
    }
  };

  it.each(HOSTILE)('every row with %s in every field it reads draws in full, showing no list or map', (_, v) => {
    drawAll(Object.fromEntries(ROW_FIELDS.map((f) => [f, v])));
  });

  // With the other fields absent, a failure points at the one field that caused it.
  it.each(ROW_FIELDS)('every row with a map whose toString is no function in "%s" alone draws in full', (f) => {
    drawAll({ [f]: { toString: 1 } });
  });

  it.each(HOSTILE)('a seat record with %s in every field draws its cell; other seats are unaffected', (_, v) => {
    const mirror = new SeatMirror({
      myId: () => 1,
      removeOwnStale: async () => undefined,
      serverValues: async () => undefined,
      log: () => undefined,
      logPrefix: '',
    });
    // Neither seat nor id is listed: these values are spread last and would overwrite the ones
    // that place the record and match it to the speaking mark.
    const fields = [
      'uid',
      'name',
      'img',
      't1',
      't4',
      't6',
      't8',
      'role',
      'dia',
      'kick',
      'talk',
      'naming',
      'days',
      'imgUrlSmall',
      'gender',
      'close',
    ];
    mirror.place(2, { seat: 3, id: 10004, ...Object.fromEntries(fields.map((f) => [f, v])) });
    // Here the id itself is hostile, unlike in the record before.
    mirror.place(4, { seat: 5, id: v, name: v });
    mirror.place(0, { seat: 1, id: 10005, name: '糖霜柚子' });
    mirror.setLocks({ seat7_lock: v, seat8_lock: 1 });
    // Keyed by the id as text, so the cell with the hostile fields also gets a speaking mark.
    const speaking = observable.map<string, SpeakingMark>([['10004', { isDisplay: true } as SpeakingMark]]);
    const { container } = render(<SeatCells host={{ mirror, speaking, clickShangMai: vi.fn() }} />);
    expect(container.querySelector('[data-cell-failed]')).toBeNull();
    const cells = [...container.querySelectorAll('.room-seat-cell')].map((c) => c.textContent ?? '');
    expect(cells).toHaveLength(9);
    // place counts from 0 and the cells' seats from 1: index 0 holds seat 1, found in cells[1],
    // just as seat8_lock shows in cells[8].
    expect(cells[1]).toContain('糖霜柚子');
    expect(cells[8]).toContain('麦位已锁');
    for (const c of cells) expect(c).not.toMatch(/[{}[\]]|\[object|null|NaN|\u202E|\u2066/);
  });
});
