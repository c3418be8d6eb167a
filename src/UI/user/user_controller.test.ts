import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/framework';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import { UserController } from './user_controller';

afterEach(() => {
  vi.restoreAllMocks();
  UserManager.shared.loginInfo = undefined;
});

describe('the "me" tab\'s entries', () => {
  it.each([
    [0, '/FansPage', 0],
    [1, '/FansPage', 1],
    [2, '/UInfoPage', { uid: 880001, id: 10001, dy: true }],
  ])('count kind %i opens %s with %j', (kind, route, args) => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, uid: 880001 });
    const to = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    new UserController().toFansPage(kind);
    expect(to).toHaveBeenCalledWith(route, args);
  });

  it('the inviter row of a user without a verified name asks for it first and opens no sheet', () => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10004, uid: 880004, real: 0 });
    const dialog = vi.spyOn(KXEasyLoading, 'showDialog').mockImplementation(() => undefined as never);
    const sheet = vi.spyOn(Get, 'bottomSheet');
    new UserController().toInviteInfo();
    expect(dialog).toHaveBeenCalledWith('请先进行实名认证！', expect.objectContaining({ okTitle: '确定', cancelTitle: '取消' }));
    expect(sheet).not.toHaveBeenCalled();
  });

  it("starts from the holder's record and its avatar frame", () => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 1, svgaUrlT1: 'https://x/f.svga' });
    const c = Get.put(new UserController());
    expect(c.frameUrl).toBe('https://x/f.svga');
    Get.delete(UserController);
    UserManager.shared.loginInfo = undefined;
    expect(Get.put(new UserController()).frameUrl).toBe('');
    Get.delete(UserController);
  });
});
