import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { Get } from '../../platform/framework';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { realNameGate } from './real_name_gate';

type DialogProps = { onOk: () => void; onCancel: () => void };
const dialogs = () => Get.navigator.stack.filter((e) => e.kind === 'dialog');

beforeEach(async () => {
  Get.setRoutes(['/mainPage', '/RealNamePage'].map((name) => ({ name, load: () => ({ page: () => null }) })));
  await Get.offAllNamed('/mainPage');
});

describe('the real-name gate', () => {
  it('lets a verified user on without a dialog', () => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 1, real: 1 });
    expect([realNameGate(), dialogs().length]).toEqual([true, 0]);
  });

  it.each([
    ['"确定" closes the dialog and opens the real-name page', 'onOk', '/RealNamePage'],
    ['"取消" only closes the dialog', 'onCancel', '/mainPage'],
  ] as const)('stops an unverified user: %s', async (_what, button, route) => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 1, real: 0 });
    expect(realNameGate()).toBe(false);
    const [dialog] = dialogs();
    expect(dialog.options.label).toBe('请先进行实名认证！');
    (dialog.render!() as ReactElement<DialogProps>).props[button]();
    await expect.poll(() => Get.currentRoute).toBe(route);
    expect(dialogs()).toEqual([]);
    if (route === '/RealNamePage') expect(Get.arguments).toEqual({ isback: true });
  });
});
