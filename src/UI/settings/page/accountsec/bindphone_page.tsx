/** "绑定手机号": the bound number and the way to change it. */
import { Get, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { assetUrl } from '../../../../app/assets';
import { w, sp } from '../../../../app/screen';
import { LoginType } from '../../../../app/login_type';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { BindPhoneController } from './accountsec_controller';
import '../../settings.css';

export { BindPhoneBinding } from './accountsec_controller';

/** Closes this page, then opens the phone page in its phone-change mode. */
export async function changeBoundPhone(): Promise<void> {
  Get.back();
  await Get.toNamed('/PLoginPage', { type: LoginType.bindphone });
}

export function BindPhonePage(_: PageProps) {
  useController(BindPhoneController);
  const account = UserManager.shared.loginInfo?.account ?? '';
  return (
    <div className="page set-page">
      <AppBar title="绑定手机号" />
      <div className="set-body" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: w(50), flex: 'none' }} />
        <img src={assetUrl('assets/login/bindphone.png')} alt="" aria-hidden="true" style={{ width: w(205), height: w(205) }} />
        <p style={{ fontSize: sp(15), margin: `${w(10)}px 0 0` }}>已经绑定的手机号：{account}</p>
        <button
          type="button"
          className="set-gradient-button"
          style={{ marginTop: w(45), width: `calc(100% - ${w(75)}px)`, height: sp(56), borderRadius: sp(28), fontSize: sp(16) }}
          onClick={() => void changeBoundPhone()}
        >
          更换绑定手机号码
        </button>
      </div>
    </div>
  );
}
