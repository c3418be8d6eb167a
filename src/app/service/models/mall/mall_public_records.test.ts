import { describe, expect, it } from 'vitest';
import { itLeavesOutUnreadableEntries } from '../record_cases';
import { PriceList } from './price_model';
import { ProductList } from './product_model';
import { EmojiData } from '../public/emoji';
import { KeysData } from '../public/key_info';
import { LuckyBagPoolData } from '../public/luckybag_pool';
import { LuckyBagRuleData } from '../public/luckybag_rule';
import { GiftInfo } from '../room/room_gift';

const prize = GiftInfo.fromJson({ id: 1, name: '福袋礼', diamond: 10, probability: '1%' }).toJson();

describe('mall and public records', () => {
  it.each([
    ['PriceList', PriceList, { list: [{ id: 1, days: 7, diamond: 100, price: 10 }] }],
    [
      'ProductList',
      ProductList,
      {
        list: [{ sort: 1, cTime: '2024', id: 9, name: '星光框', type: 1, svgaUrl: 'f.svga', popular: 1, textcolour: '#fff', diamond: 300 }],
        total: 1,
      },
    ],
    ['EmojiData', EmojiData, { list: [{ id: 1, imgUrl: 'e.png', code: null }] }],
    ['KeysData', KeysData, { list: [{ id: 1, value: '坏词' }] }],
    ['LuckyBagPoolData', LuckyBagPoolData, { stage2: [prize], stage1: [prize] }],
    ['LuckyBagRuleData', LuckyBagRuleData, { stage2: [prize], stage1: [], describe: '规则', title1: '第一阶段', title2: '第二阶段' }],
  ])('%s reads a fixture and writes it back key for key, in order', (_, cls, json) => {
    expect(JSON.stringify(cls.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['PriceList', PriceList, { list: [] }],
    ['ProductList', ProductList, { list: [], total: null }],
    ['EmojiData', EmojiData, { list: [] }],
    ['KeysData', KeysData, { list: [] }],
    ['LuckyBagPoolData', LuckyBagPoolData, { stage2: [], stage1: [] }],
    ['LuckyBagRuleData', LuckyBagRuleData, { stage2: [], stage1: [], describe: null, title1: null, title2: null }],
  ])('%s read from nothing has empty lists', (_, cls, out) => {
    expect(cls.fromJson({}).toJson()).toEqual(out);
  });

  it('reads the lucky-bag pools as gift records', () => {
    const pool = LuckyBagPoolData.fromJson({ stage1: [{ id: 2 }] });
    expect(pool.stage1?.[0]).toBeInstanceOf(GiftInfo);
    expect(pool.stage2).toEqual([]);
  });

  itLeavesOutUnreadableEntries([
    [PriceList, 'list', { diamond: '100' }],
    [ProductList, 'list', { type: 1.5 }],
    [KeysData, 'list', { value: 1 }],
    [EmojiData, 'list', 'e.png'],
    [LuckyBagRuleData, 'stage1', 1],
  ]);
});
