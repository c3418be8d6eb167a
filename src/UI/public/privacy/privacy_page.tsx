/** The privacy consent sheet: it cannot be dismissed; agree and continue, or decline and leave the app. */
import { Get } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { Screen, w, sp } from '../../../app/screen';
import { openPrivacyPolicy, openUserAgreement } from '../../login/agreement_links';
import { exitApp } from '../../../platform/device/app_exit';
import { PrivacyController } from './privacy_controller';

export const PRIVACY_TITLE = '用户协议与隐私政策';
export const PRIVACY_BODY =
  '感谢您选择mirevo语音APP！我们非常重视您的个人信息和隐私保护，并郑重提醒您：为实现手机一键登录、向您发送信息通知或进行安全校验等功能或目的，我们需要收集您的手机号；为向您提供图片认证、分享、语音交互或与您的网络设备相关的功能或服务，我们需要获取您的设备信息、摄像头、麦克风、相册等敏感权限。但上述权限均需经过您明示授权后开启且仅能为实现上述特定服务或功能而使用。您可以随时更改您的授权范围。更多内容请您充分阅读并查询';

const PURPLE = '#B586F2';
const DIVIDER = 'rgba(255,255,255,0.1)';

export function PrivacyPop({ close, onAgree }: { close: () => void; onAgree: () => void | Promise<void> }) {
  const ctrl = useController(PrivacyController, () => new PrivacyController());
  const cardH = w(310);
  const link = { color: PURPLE, fontSize: sp(12), display: 'inline' } as const;
  const tapArea = { width: w(150), height: w(44), fontSize: sp(14) } as const;
  return (
    <div style={{ padding: `0 ${w(35)}px ${(Screen.height - cardH) / 2}px` }}>
      <div
        style={{ height: cardH, background: '#463B50', borderRadius: w(16), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div style={{ height: w(20), flex: 'none' }} />
        <h2 style={{ margin: 0, textAlign: 'center', fontSize: sp(14), fontWeight: 500 }}>{PRIVACY_TITLE}</h2>
        <div style={{ flex: 1, overflow: 'auto', padding: w(20), fontSize: sp(12), lineHeight: 1.6 }}>
          {PRIVACY_BODY}
          <button type="button" className="privacy-link" style={link} onClick={openUserAgreement}>
            《用户协议》
          </button>
          和
          <button type="button" className="privacy-link" style={link} onClick={openPrivacyPolicy}>
            《隐私政策》
          </button>
        </div>
        <div style={{ height: 1, background: DIVIDER, flex: 'none' }} />
        <div style={{ height: w(45), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button type="button" className="privacy-decline" style={{ ...tapArea, color: '#908D92' }} onClick={exitApp}>
            不同意并退出
          </button>
          <div style={{ width: 1, height: w(35), background: DIVIDER }} />
          <button
            type="button"
            className="privacy-agree"
            style={{ ...tapArea, color: PURPLE }}
            onClick={() => void ctrl.agree(close, onAgree)}
          >
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}

export const PrivacyPopObj = {
  /** Opens the consent sheet; returns at once. */
  show(onAgree: () => void | Promise<void>): void {
    const handle = Get.bottomSheet(
      () => (
        <PrivacyPop
          close={() => {
            handle.close();
            Get.delete(PrivacyController);
          }}
          onAgree={onAgree}
        />
      ),
      { barrierDismissible: false, canPop: false, label: PRIVACY_TITLE, barrierColor: 'rgba(0,0,0,0.5)' },
    );
  },
};
