/*
 * Runs the gift wall, level, decoration, naming, sample sentence and wallet records through
 * `fromJson` and `toJson`. The fixtures are complete and laid out in write order, so they serve
 * both as input and as the expected key order. The other tests cover what happens to absent
 * fields, absent lists, wrong types and unreadable list entries.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { itLeavesOutUnreadableEntries } from '../record_cases';
import { GCategory, GitCategoryData, UserGift, UsergittData } from './user_gift';
import { LevelItem, LevelList } from './level_list';
import { MyProduct, MyProductList } from './my_product';
import { MyNaming, MyNamingList } from './my_naming';
import { SoundText, SoundTextList } from './sound_text_list';
import { WalletFlowItem, WalletFlowList } from './wallet_flow_list';

/**
 * The key list of this fixture is also the expected output order when `UserGift` is read from an
 * empty map.
 */
const gift = { id: 1, iconUrl: 'i.png', num: 2, diamond: 10, name: '玫瑰', imgUrlBig: 'b.png', imgUrlSmall: 's.png' };
/**
 * `name` and `id` are the required fields of a level; later cases blank one of them to make the
 * entry unreadable.
 */
const level = {
  name: '骑士',
  productIdT1: 1,
  imgUrlBig: 'b.png',
  id: 3,
  imgUrlSmall: 's.png',
  t1: 1,
  t3: 0,
  t4: 1,
  productIdT3: 5,
  productNameT3: '泡泡',
  exp: 1000,
  t1Days: 7,
  t3Days: 7,
  productNameT1: '框',
  productIdT2: 6,
  productNameT2: '车',
  t2Days: 3,
  productIdT4: 8,
  productNameT4: '波',
  t4Days: 3,
  kick: 1,
  talk: 0,
  hide: 1,
};
// written in the write order, which differs from the read order
const product = { ctime: 1, endTime: 2, id: 3, name: '气泡', status: 1, svgaUrl: 'b.png', textcolour: '#ffffff', type: 3 };
/**
 * `status` comes after `days` here, though `MyNaming` reads it third; its `writeOrder` decides.
 */
const naming = { ctime: 1, endTime: 2, id: 3, text: '大佬', days: 30, status: 0, svgaUrl: 'n.svga' };
/**
 * `balance` and `sum` may be reals, while the counts, ids and `ctime` must be integers.
 */
const flow = {
  balance: 5.5,
  way: 2,
  targetLiveUserNickName: '小雨',
  targetLiveUserUid: 880011,
  targetLiveUserImgUrl: 'a.png',
  productIconUrl: 'g.png',
  productCount: 3,
  type: 2,
  ctime: 1700000000000,
  id: 41,
  sum: 12.5,
  wayName: '收礼',
};

describe('profile records', () => {
  it.each([
    ['GitCategoryData', GitCategoryData, { list: [{ id: 1, imgUrl: 'c.png', haveNum: 2, allNum: 9, name: '浪漫' }] }],
    ['UsergittData', UsergittData, { haveList: [gift], notHaveList: [gift], topList: [] }],
    ['LevelList', LevelList, { list: [level] }],
    ['MyProductList', MyProductList, { list: [product] }],
    ['MyNamingList', MyNamingList, { list: [naming] }],
    ['SoundTextList', SoundTextList, { list: [{ text: '你好' }] }],
    ['WalletFlowList', WalletFlowList, { list: [flow], total: 1 }],
    ['WalletFlowItem', WalletFlowItem, flow],
  ])('%s reads a fixture and writes it back key for key, in order', (_, cls, json) => {
    expect(JSON.stringify(cls.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['GCategory', GCategory, ['id', 'imgUrl', 'haveNum', 'allNum', 'name']],
    ['UserGift', UserGift, Object.keys(gift)],
    ['MyProduct', MyProduct, Object.keys(product)],
    ['MyNaming', MyNaming, Object.keys(naming)],
    ['SoundText', SoundText, ['text']],
  ])('%s read from nothing writes every key as null', (_, cls, keys) => {
    // None of these records has a required field, so an empty map reads without error and each
    // absent field is written as null.
    const out = cls.fromJson({}).toJson();
    expect(Object.keys(out)).toEqual(keys);
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['GitCategoryData', GitCategoryData, ['list']],
    ['UsergittData', UsergittData, ['haveList', 'notHaveList', 'topList']],
    ['MyProductList', MyProductList, ['list']],
    ['MyNamingList', MyNamingList, ['list']],
  ])('%s without its lists reads and writes them empty', (_, cls, keys) => {
    // An absent list is already set to [] during the read, so this result does not depend on
    // `writeEmpty()`.
    const out = cls.fromJson({}).toJson();
    expect(out).toEqual(Object.fromEntries(keys.map((k) => [k, []])));
  });

  // `new` skips the read that fills in empty lists, so the fields are undefined here and
  // `writeEmpty()` alone turns them into [] instead of null.
  it('a wall built without JSON writes empty lists', () => {
    expect(new UsergittData().toJson()).toEqual({ haveList: [], notHaveList: [], topList: [] });
  });

  // A `total` of 0 counts as present, since only undefined and null are absent; that case fails on
  // the missing list.
  it.each([
    ['LevelList without "list"', () => LevelList.fromJson({})],
    ['SoundTextList without "list"', () => SoundTextList.fromJson({})],
    ['WalletFlowList without "list"', () => WalletFlowList.fromJson({ total: 0 })],
    ['WalletFlowList without "total"', () => WalletFlowList.fromJson({ list: [] })],
    ['a decoration whose "type" is a real', () => MyProduct.fromJson({ type: 3.5 })],
    ['a gift count sent as text', () => UserGift.fromJson({ num: '2' })],
    ['a flow amount sent as text', () => WalletFlowItem.fromJson({ sum: '12' })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });

  // A key holding undefined or null counts as absent, so the required `name` or `id` fails and the
  // entry is dropped. An empty map would be unreadable for `LevelItem` too, hence the full `level`
  // as the readable entry.
  itLeavesOutUnreadableEntries([
    [LevelList, 'list', { ...level, name: undefined }, level],
    [LevelList, 'list', { ...level, id: null }, level],
    [UsergittData, 'haveList', 1],
  ]);

  // `num` takes any finite number, unlike `int`, which would reject 1.5.
  it('accepts a real where a number is asked for', () => {
    expect(MyProduct.fromJson({ status: 1.5 }).status).toBe(1.5);
    expect(LevelItem.fromJson({ name: 'a', id: 2.5 }).id).toBe(2.5);
  });
});
