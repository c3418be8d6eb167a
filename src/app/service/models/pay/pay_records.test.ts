/*
 * Checks that the recharge price list, the channel list and the two payment orders survive a read
 * and a write, and that a value of the wrong JSON type or a missing required list stops the read.
 * The fixtures below are shared by the tests and passed through `fromJson` and then `toJson`. A
 * last test pins the constants of the Fuiou settings.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { itLeavesOutUnreadableEntries } from '../record_cases';
import { PayItem, PayList } from './pay_list';
import { PayFYResult, PayInfo, PayResult, PayTypes } from './pay_way';
import { EnvType, FUPayType, SDKVersion } from './pay_enums';

/**
 * The keys stand in the order `PayResult` declares them, because the tests compare the written
 * order with this one.
 */
const wxOrder = {
  timeStamp: '1700000000',
  packageValue: 'Sign=WXPay',
  orderNo: 'N1',
  appId: 'wx-app',
  sign: 'SIG',
  partnerId: 'P1',
  outTradeNo: 'T1',
  prepayId: 'PP1',
  nonceStr: 'abc',
};
const fyOrder = {
  order_token: 'tok',
  goods_name: '钻石',
  order_date: '20240101',
  back_notify_url: 'http://n',
  order_id: 'O1',
  goods_detail: '60钻石',
  mchnt_cd: 'M1',
  orderTmStart: '1',
  orderTmEnd: '2',
  order_mt: 600,
};

describe('payment records', () => {
  it.each([
    ['PayList', PayList, { list: [{ rmb: 6, id: 1, diamond: 60 }], value: 0.1 }],
    [
      'PayTypes',
      PayTypes,
      {
        list: [
          { type: 1, title: '微信' },
          { type: 5, title: '其他' },
        ],
      },
    ],
    ['PayResult', PayResult, wxOrder],
    ['PayFYResult', PayFYResult, fyOrder],
  ])('%s reads a fixture and writes it back key for key, in order', (_, cls, json) => {
    // Comparing the texts makes key order count, which `toEqual` on the objects would ignore.
    expect(JSON.stringify(cls.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // The reader looks each field up by key and `toJson` walks the declared fields, so the order of
  // the input leaves no trace.
  it('reads the keys of an order in any order and writes them in its own', () => {
    const shuffled = Object.fromEntries(Object.entries(wxOrder).reverse());
    expect(Object.keys(PayResult.fromJson(shuffled).toJson())).toEqual(Object.keys(wxOrder));
  });

  // `req()` rejects a list that is absent or null, not one that is empty.
  it('a price list without a rate has an empty rate; an empty channel list is no error', () => {
    const list = PayList.fromJson({ list: [] });
    expect(list.value).toBeUndefined();
    expect(list.toJson()).toEqual({ list: [], value: null });
    expect(PayTypes.fromJson({ list: [] }).list).toEqual([]);
  });

  it.each([
    ['PayList without "list"', () => PayList.fromJson({ value: 0.1 })],
    ['PayTypes without "list"', () => PayTypes.fromJson({})],
    ['a price in yuan that is a real', () => PayItem.fromJson({ rmb: 6.5 })],
    ['a rate sent as text', () => PayList.fromJson({ list: [], value: '0.1' })],
    ['a channel type sent as text', () => PayInfo.fromJson({ type: '1' })],
    ['a WeChat time stamp sent as a number', () => PayResult.fromJson({ timeStamp: 1700000000 })],
    ['a Fuiou amount sent as text', () => PayFYResult.fromJson({ order_mt: '600' })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });

  // The text 'wx' is no map, so it is dropped as an entry although the list itself is required.
  itLeavesOutUnreadableEntries([[PayTypes, 'list', 'wx']]);

  // Text and index are independent: `ver2` holds '2.0.0' at index 1.
  it('the Fuiou settings carry their texts, indexes and names', () => {
    expect([EnvType.pro.value, EnvType.pro.index, String(EnvType.pro)]).toEqual(['0', 0, 'EnvType.pro']);
    expect([SDKVersion.ver2.value, SDKVersion.ver2.index, String(SDKVersion.ver2)]).toEqual(['2.0.0', 1, 'SDKVersion.ver2']);
    expect([FUPayType.kFUPayTypeWxPayApp.value, FUPayType.kFUPayTypeWxPayApp.index, String(FUPayType.kFUPayTypeWxPayApp)]).toEqual([
      '10',
      10,
      'FUPayType.kFUPayTypeWxPayApp',
    ]);
  });
});
