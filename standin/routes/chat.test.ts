import './gifts';
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { balanceOf } from '../data/ledger';
import { bagOf } from '../data/gifts';
import { MsgListData } from '../../src/app/service/models/message/system_msglist';
import { MsgNumInfo } from '../../src/app/service/models/message/msg_num';
import './chat';
import './message';

async function call(path: string, body: Record<string, unknown> = {}, userId = '10001'): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}

beforeEach(() => resetAll());

describe('chat gifts on the stand-in', () => {
  it('a gift to the peer takes price × count diamonds; refusals take nothing', async () => {
    expect((await call('buy/gift', { id: 3, num: '10', targetLiveUserIds: '10002', text: '' })).resultCode).toBe('000000');
    expect(balanceOf(10001).diamond).toBe(4900);
    for (const [body, message] of [
      [{ id: 7, num: '10', targetLiveUserIds: '10002' }, '钻石余额不足，请先充值'],
      [{ id: 3, num: '', targetLiveUserIds: '10002' }, '请输入正确的数量'],
      [{ id: 3, num: '1', targetLiveUserIds: '10001' }, '不能给自己送礼物'],
      [{ id: 5, num: '1', targetLiveUserIds: '10002', text: '' }, '冠名还未输入'],
      [{ id: 99, num: '1', targetLiveUserIds: '10002' }, '礼物不存在'],
    ] as const) {
      expect((await call('buy/gift', body)).errorMessage).toBe(message);
    }
    expect(balanceOf(10001).diamond).toBe(4900);
  });

  it('a backpack gift takes pieces and the last piece removes the item', async () => {
    expect((await call('buy/bagGift', { id: 3, num: '1', targetLiveUserIds: '10002' })).resultCode).toBe('000000');
    expect(bagOf(10001).find((g) => g.giftId === 3)?.num).toBe(1);
    expect((await call('buy/bagGift', { id: 3, num: '2', targetLiveUserIds: '10002' })).errorMessage).toBe('背包礼物数量不足');
    await call('buy/bagGift', { id: 3, num: '1', targetLiveUserIds: '10002' });
    expect(bagOf(10001).some((g) => g.giftId === 3)).toBe(false);
  });
});

describe('notices on the stand-in', () => {
  const local = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;

  it('counts the notices newer than each last-read time', async () => {
    const now = local(new Date());
    const hourAgo = local(new Date(Date.now() - 3_600_000 - 1000));
    const n = MsgNumInfo.fromJson((await call('message/getNewMessageNum', { appTime: now, userTime: hourAgo, sysTime: hourAgo })).data);
    // the interactive ones are each user's own (message.test.ts)
    expect([n.appNum, n.sysNum]).toEqual([0, 30]);
    expect((await call('message/getNewMessageNum', { appTime: 'x', userTime: now, sysTime: now })).errorMessage).toBe('参数错误');
  });

  it('pages the system notices by 20 of 45; the official ones come whole', async () => {
    const pages = [];
    for (const pageNum of [1, 2, 3])
      pages.push(MsgListData.fromJson((await call('message/getSysMessageList', { pageNum, pageSize: 20 })).data));
    expect(pages.map((p) => [p.list!.length, p.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    expect(MsgListData.fromJson((await call('message/getMessageList')).data).list!.length).toBe(2);
  });
});
