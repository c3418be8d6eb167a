import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { cardSignature } from './user_card';

describe('the card signature', () => {
  it.each([
    ['absent', undefined, '这家伙有点帅'],
    ['empty', '', '这家伙有点帅'],
    ['blank', ' \n\t ', '这家伙有点帅'],
    ['written', '今天也要开心', '今天也要开心'],
  ])('%s signature', (_, sig, shown) => expect(cardSignature(sig)).toBe(shown));
});
