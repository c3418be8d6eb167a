import { describe, expect, it } from 'vitest';
import {
  acceptInput,
  birthdayText,
  constellationName,
  daysInMonth,
  generateYearList,
  hostDataProblem,
  recordTimeText,
  skillIdsOf,
  str2Array,
  toggleSkill,
} from './uedit_logic';

const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('birthday, age and sign', () => {
  // today, the age held, the birthday → the birthday text sent, the sign shown
  const cases: [string, Date, number, number, number, string, string][] = [
    ['month still to come', on(2025, 5, 15), 20, 6, 6, '2004-6-6 00:00:00', '双子座'],
    ['month passed', on(2025, 5, 15), 20, 4, 30, '2005-4-30 00:00:00', '金牛座'],
    ['same month, day come', on(2025, 5, 15), 20, 5, 15, '2005-5-15 00:00:00', '金牛座'],
    ['same month, day not yet come: the month alone counts', on(2025, 5, 15), 20, 5, 16, '2005-5-16 00:00:00', '金牛座'],
    ['first of January, birthday on New Year', on(2025, 1, 1), 30, 1, 1, '1995-1-1 00:00:00', '摩羯座'],
    ['first of January, birthday at the end of January', on(2025, 1, 1), 30, 1, 31, '1995-1-31 00:00:00', '水瓶座'],
    ['last day of the year, birthday on it', on(2025, 12, 31), 30, 12, 31, '1995-12-31 00:00:00', '摩羯座'],
    ['29 February, asked on the 28th, in a year that has one', on(2025, 2, 28), 21, 2, 29, '2004-2-29 00:00:00', '双鱼座'],
    ['29 February whose year has none goes out as 1 March', on(2025, 3, 1), 22, 2, 29, '2003-3-1 00:00:00', '双鱼座'],
    ['29 February in a leap year, on the day', on(2024, 2, 29), 20, 2, 29, '2004-2-29 00:00:00', '双鱼座'],
  ];
  it.each(cases)('%s', (_n, now, age, m, d, text, sign) => {
    expect(birthdayText(age, m, d, now)).toBe(text);
    expect(constellationName(m, d)).toBe(sign);
    // the text is a real date
    const [y, mm, dd] = text.split(' ')[0].split('-').map(Number);
    expect(new Date(y, mm - 1, dd).getDate()).toBe(dd);
  });

  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [3, 20, '双鱼座'],
    [3, 21, '白羊座'],
    [4, 19, '白羊座'],
    [4, 20, '金牛座'],
    [6, 21, '巨蟹座'],
    [7, 23, '狮子座'],
    [8, 22, '狮子座'],
    [9, 23, '天秤座'],
    [10, 23, '天蝎座'],
    [11, 21, '天蝎座'],
    [11, 22, '射手座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
  ] as const)('%i月%i日 is %s', (m, d, sign) => expect(constellationName(m, d)).toBe(sign));

  it('offers 29 days in February and the years 1970 up to this year − 18', () => {
    expect([daysInMonth(2), daysInMonth(4), daysInMonth(12)]).toEqual([29, 30, 31]);
    const years = generateYearList(on(2025, 6, 1));
    expect([years.length, years[0], years.at(-1)]).toEqual([38, 1970, 2007]);
  });
});

describe('the form', () => {
  it('reads stored lists and skill ids', () => {
    expect(str2Array('')).toEqual([]);
    expect(str2Array(undefined)).toEqual([]);
    expect(str2Array('http://a/1.png,http://a/2.png')).toEqual(['http://a/1.png', 'http://a/2.png']);
    expect(str2Array(',http://a/1.png')).toEqual(['http://a/1.png']);
    expect(skillIdsOf('3,a')).toEqual([3, 0]);
  });

  it('checks the host data in order: photo, voice, skills, screenshots', () => {
    const full = { photoUrls: ['p'], voiceUrl: 'v', skillIds: [1], gameUrls: ['g'] };
    expect(hostDataProblem({ ...full, photoUrls: [], voiceUrl: '' })).toBe('请先上传形象照');
    expect(hostDataProblem({ ...full, voiceUrl: '  ', skillIds: [] })).toBe('请先上传声音签名');
    expect(hostDataProblem({ ...full, skillIds: [], gameUrls: [] })).toBe('请先选择技能');
    expect(hostDataProblem({ ...full, gameUrls: [] })).toBe('请先上传游戏截图');
    expect(hostDataProblem(full)).toBeUndefined();
  });

  it('refuses a leading blank and a character past the limit, allows the empty text', () => {
    expect(acceptInput('晚风', ' 晚风', 8)).toBe('晚风');
    expect(acceptInput('一二三四五六七八', '一二三四五六七八九', 8)).toBe('一二三四五六七八');
    expect(acceptInput('晚风', '', 8)).toBe('');
    expect(acceptInput('晚风', '晚风 与橘', 8)).toBe('晚风 与橘');
  });

  it.each([
    ['eight emoji', '😀😀😀😀😀😀😀😀', true],
    ['a nickname with emoji inside', '晚风🌙与橘🍊子', true],
    ['emoji made of several code points', '👨‍👩‍👧🇨🇳👍🏽晚风与橘子', true],
    ['nine emoji', '😀😀😀😀😀😀😀😀😀', false],
  ])('counts characters, not UTF-16 units: %s', (_, next, taken) => {
    expect(acceptInput('晚风', next, 8)).toBe(taken ? next : '晚风');
  });

  it('allows at most three skills; a chosen one is removed', () => {
    expect(toggleSkill([1, 2, 3], 4)).toEqual({ ids: [1, 2, 3], toast: '至多选择3项' });
    expect(toggleSkill([1, 2, 3], 2)).toEqual({ ids: [1, 3] });
    expect(toggleSkill([1, 3], 4)).toEqual({ ids: [1, 3, 4] });
  });

  it('shows the recording time in minutes and seconds, dropping hours', () => {
    expect(recordTimeText(75_000)).toBe('01:15');
    expect(recordTimeText(61 * 60_000)).toBe('01:00');
    expect(recordTimeText(999)).toBe('00:00');
  });
});
