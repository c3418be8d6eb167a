/** The zodiac sign of a birthday. */
export enum Constellation {
  Aries,
  Taurus,
  Gemini,
  Cancer,
  Leo,
  Virgo,
  Libra,
  Scorpio,
  Sagittarius,
  Capricorn,
  Aquarius,
  Pisces,
}

/** Names of the signs by index, as the profile shows them. */
export const CONSTELLATION_NAMES = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

/** "Constellation." followed by the member name. */
export function constellationText(c: Constellation): string {
  return `Constellation.${Constellation[c]}`;
}

// first day of each sign, from January on: [month, day, sign]
const STARTS: readonly [number, number, Constellation][] = [
  [1, 20, Constellation.Aquarius],
  [2, 19, Constellation.Pisces],
  [3, 21, Constellation.Aries],
  [4, 20, Constellation.Taurus],
  [5, 21, Constellation.Gemini],
  [6, 21, Constellation.Cancer],
  [7, 23, Constellation.Leo],
  [8, 23, Constellation.Virgo],
  [9, 23, Constellation.Libra],
  [10, 23, Constellation.Scorpio],
  [11, 22, Constellation.Sagittarius],
  [12, 22, Constellation.Capricorn],
];

/** The sign of a month (1-12) and day; none for a month outside 1 to 12. */
export function getConstellationByMonthDay(month: number, day: number): Constellation | undefined {
  if (!Number.isInteger(month) || month < 1 || month > 12) return undefined;
  let sign = Constellation.Capricorn;
  for (const [m, d, s] of STARTS) {
    if (month > m || (month === m && day >= d)) sign = s;
  }
  return sign;
}
