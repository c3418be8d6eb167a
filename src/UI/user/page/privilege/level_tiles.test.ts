/*
 * Checks which privilege tiles a level lights, building each level from JSON through
 * `LevelItem.fromJson` so that absent fields behave as they do in a reply. The `lit` helper
 * reduces the tiles to the titles of the owned ones, in tile order, while the dimmed look and the
 * full order are checked on the tiles themselves.
 */
import { describe, expect, it } from 'vitest';
import { LevelItem } from '../../../../app/service/models/profile/level_list';
import { levelTiles } from './level_tiles';

const lit = (json: Record<string, unknown>) =>
  levelTiles(LevelItem.fromJson({ name: 'L', id: 1, ...json }))
    .filter((t) => t.owned)
    .map((t) => t.title);

describe('privilege tiles', () => {
  it('lights a decoration present with any value, 0 included; an absent one is dimmed with its disabled icon', () => {
    // Zero is falsy, so a plain truthiness test in `levelTiles` would fail here.
    expect(lit({ productIdT1: 0 })).toEqual(['专属头像框']);
    const dim = levelTiles(LevelItem.fromJson({ name: 'L', id: 1 }))[0];
    expect(dim).toMatchObject({ owned: false, icon: 'assets/level/特权_专属头像框-disable.png', color: 0x66c5af8a });
  });

  it('lights a flag only at exactly 1', () => {
    // `t1: 2` stays dim, which rules out a "non-zero" test.
    expect(lit({ t1: 2, t3: 1, t4: 1.0 })).toEqual(['定制聊天气泡', '定制音波']);
  });

  it('"防禁言" lights on the field kick and "防踢" on the field talk', () => {
    expect(lit({ kick: 1, talk: 0 })).toEqual(['防禁言']);
    expect(lit({ kick: 0, talk: 1 })).toEqual(['防踢']);
  });

  it('always gives the ten tiles in their order', () => {
    const all = levelTiles(
      LevelItem.fromJson({
        name: 'L',
        id: 1,
        productIdT1: 1,
        productIdT2: 1,
        productIdT3: 1,
        productIdT4: 1,
        t1: 1,
        t3: 1,
        t4: 1,
        kick: 1,
        talk: 1,
        hide: 1,
      }),
    );
    expect(all.map((t) => t.title)).toEqual([
      '专属头像框',
      '聊天气泡',
      '音波',
      '座驾特效',
      '定制头像框',
      '定制聊天气泡',
      '定制音波',
      '防禁言',
      '防踢',
      '隐身进房',
    ]);
    expect(all.every((t) => t.owned)).toBe(true);
  });
});
