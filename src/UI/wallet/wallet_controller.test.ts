import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { HttpUtil, TransportError } from '../../app/service/http';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { PublicApis } from '../../app/service/api/public_apis';
import { WalletController } from './wallet_controller';

UserManager.remote = { getBalance: () => PublicApis.public.getBalance(), refreshUserInfo: async () => undefined };

afterEach(() => {
  HttpUtil.setTransport(undefined);
  UserManager.shared.clearSession();
});

const ok = (data: unknown) => ({ resultCode: '000000', errorMessage: null, data });

describe('wallet balances', () => {
  it.each([
    ['nothing known, then an answer', undefined, ok({ diamond: 5, coin: 0 }), ['5', '0', 'loaded']],
    ['nothing known, then no answer', undefined, 'offline', [undefined, undefined, 'failed']],
    ['known, then no answer: the known values stay', { diamond: 7, coin: 3 }, 'offline', ['7', '3', 'failed']],
    [
      'nothing known, then a refusal without data',
      undefined,
      { resultCode: '000002', errorMessage: '稍后再试', data: null },
      [undefined, undefined, 'failed'],
    ],
  ] as const)('%s', async (_, cached, reply, [diamond, coin, state]) => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, uid: 880001, token: 't' });
    if (cached) Object.assign(UserManager.shared, cached);
    HttpUtil.setTransport(async (req) => {
      if (reply === 'offline') throw new TransportError('offline');
      return { status: 200, json: reply, url: req.url };
    });
    const c = new WalletController();
    c.onInit();
    // shown at once: what is known, and no 0 for what is not
    expect([c.diamondText, c.coinText]).toEqual(cached ? ['7', '3'] : [undefined, undefined]);
    const done = c.refreshBalance();
    expect(c.balanceState).toBe('loading');
    await done;
    expect([c.diamondText, c.coinText, c.balanceState]).toEqual([diamond, coin, state]);
  });
});
