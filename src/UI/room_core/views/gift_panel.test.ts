/*
 * Feeds magicLook with objects built by GiftInfo.fromJson, so the defaults for absent fields are
 * tested together with the ratio, the hot mark and the text.
 */
import { describe, expect, it } from 'vitest';
import { GiftInfo } from '../../../app/service/models/room/room_gift';
import { magicLook } from './gift_panel';

describe("the magic bar's look", () => {
  it.each([
    ['nine tenths: full to the mark, the hot icon', { myMagician: 9, maxValue: 10 }, { ratio: 0.9, hot: true, text: '9 / 10' }],
    ['below nine tenths', { myMagician: 8, maxValue: 10 }, { ratio: 0.8, hot: false, text: '8 / 10' }],
    ['no maximum counts as 1 (and the bar stops at its end)', { myMagician: 3 }, { ratio: 1, hot: true, text: '3 / 0' }],
    ['nothing known: an empty bar, the plain icon', {}, { ratio: 0, hot: false, text: '0 / 0' }],
    ['no count', { maxValue: 100 }, { ratio: 0, hot: false, text: '0 / 100' }],
    ['more than the maximum stays inside the track', { myMagician: 150, maxValue: 100 }, { ratio: 1, hot: true, text: '150 / 100' }],
  ])('%s', (_, json, expected) => {
    // toEqual compares the three results together: the ratio is clamped to 0 to 1, while the text
    // keeps the raw counts.
    expect(magicLook(GiftInfo.fromJson(json))).toEqual(expected);
  });
});
