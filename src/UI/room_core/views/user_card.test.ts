/*
 * Checks the two text helpers of the member card through tables of cases, each giving a label, an
 * input and the text expected on the card.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the stub is in place before the card module and
// its dependencies load.
vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { cardSignature, disName } from './user_card';

describe('the card signature', () => {
  it.each([
    ['absent', undefined, '这家伙有点帅'],
    ['empty', '', '这家伙有点帅'],
    ['blank', ' \n\t ', '这家伙有点帅'],
    ['written', '今天也要开心', '今天也要开心'],
  ])('%s signature', (_, sig, shown) => expect(cardSignature(sig)).toBe(shown));
});

describe('the card name', () => {
  it.each([
    ['eight characters, whole', '一只会飞的大白鹅', '一只会飞的大白鹅'],
    ['nine characters, cut to seven', '一只会飞的大白鹅呀', '一只会飞的大白'],
    ['a number, as its digits', 12, '12'],
    ['a map with a toString that is no function, as empty', { toString: 1 }, ''],
    ['a list, as empty', ['晚风'], ''],
  ])('%s', (_, name, shown) => expect(disName(name)).toBe(shown));
});
