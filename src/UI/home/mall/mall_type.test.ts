import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Product } from '../../../app/service/models/mall/product_model';
import { MallController } from './mall_controller';
import { MDetailController } from './mdetail_controller';
import { MallType, MallTypeModel, previewOf, type MallPreview } from './mall_type';
import { sliceInsets } from './nine_slice_image';

const AVATAR = 'http://127.0.0.1/me.png';
const chosen = Product.fromJson({ id: 9, svgaUrl: 'http://127.0.0.1/p.svga' });
const P = 'http://127.0.0.1/p.svga';

describe('decoration types', () => {
  // member, position, title, server code, preview before a choice, preview of a chosen product
  it.each<[MallType, number, string, number, MallPreview, MallPreview]>([
    [
      MallType.head,
      0,
      '头像',
      1,
      { avatar: { url: AVATAR }, top: { kind: 'empty' } },
      { avatar: { url: AVATAR }, top: { kind: 'product', address: P } },
    ],
    [MallType.ride, 1, '座驾', 2, {}, { whole: { address: P } }],
    [MallType.bubble, 2, '气泡', 3, { top: { kind: 'empty' } }, { top: { kind: 'bubble', address: P } }],
    [MallType.soundWave, 3, '音波', 4, { top: { kind: 'empty' } }, { top: { kind: 'product', address: P } }],
    [MallType.cpsubject, 4, 'CP主题', 5, { top: { kind: 'empty' } }, { top: { kind: 'product', address: P } }],
    [MallType.card, 5, '名片背景', 7, {}, { whole: { address: P } }],
    [MallType.nameplate, 6, '铭牌', 6, { top: { kind: 'empty' } }, { top: { kind: 'product', address: P } }],
    [MallType.pendant, 7, '挂件', 8, { top: { kind: 'empty' } }, { top: { kind: 'product', address: P } }],
  ])('%s: position %i, "%s", code %i, and its preview', (type, index, title, code, before, after) => {
    const entry = MallController.shared.typeList[index];
    expect([entry.title, entry.type]).toEqual([title, type]);
    expect(MDetailController.shared.typeCode(type)).toBe(code);
    expect(previewOf(type, undefined, AVATAR)).toEqual(before);
    expect(previewOf(type, chosen, AVATAR)).toEqual(after);
  });

  it('has the eight entries in order and a product without an address previews the empty address', () => {
    expect(MallController.shared.typeList.map((m) => m.title)).toEqual([
      '头像',
      '座驾',
      '气泡',
      '音波',
      'CP主题',
      '名片背景',
      '铭牌',
      '挂件',
    ]);
    expect(previewOf(MallType.ride, new Product(), AVATAR)).toEqual({ whole: { address: '' } });
  });

  it.each([
    ['a type entry', new MallTypeModel('铭牌', MallType.nameplate), MallType.nameplate],
    ['a plain object with a known type', { title: '挂件', type: MallType.pendant }, MallType.pendant],
    ['an unknown type', { title: 'x', type: 99 }, undefined],
    ['nothing', undefined, undefined],
  ])('reads the route argument from %s', (_, arg, type) => {
    expect(MallTypeModel.from(arg)?.type).toBe(type);
  });
});

describe('nine-slice insets', () => {
  it.each([
    ['a 42 by 42 bubble keeps 14 at every side', 42, 42, { top: 14, right: 14, bottom: 14, left: 14 }],
    ['a wider, taller picture keeps its larger right and bottom corners', 60, 50, { top: 14, right: 32, bottom: 22, left: 14 }],
    ['a picture smaller than its slice', 20, 20, undefined],
  ])('%s', (_, pw, ph, insets) => {
    expect(sliceInsets(pw, ph, { left: 14, top: 14, right: 28, bottom: 28 })).toEqual(insets);
  });
});
