/** The login page: one-tap login, the agreement tick, and the phone and WeChat ways in. */
import { observer } from 'mobx-react-lite';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { LoginController } from './login_controller';
import { openPrivacyPolicy, openUserAgreement } from './agreement_links';
import './login.css';

export { LoginBinding } from './login_binding';

const AgreementRow = observer(function AgreementRow({ c }: { c: LoginController }) {
  const text = { fontSize: sp(10) };
  return (
    <div className="login-agreement" style={{ marginTop: w(15) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={c.agreed}
        aria-label="同意用户协议和隐私协议"
        className="login-check"
        style={{ padding: `${w(10)}px ${w(5)}px ${w(10)}px ${w(10)}px` }}
        onClick={() => c.agree()}
      >
        <img
          src={assetUrl(c.agreed ? 'assets/login/login_sel.png' : 'assets/login/login_nor.png')}
          alt=""
          style={{ width: w(12), height: w(12) }}
        />
      </button>
      <span style={{ ...text, color: '#908D92' }}>我已同意并阅读</span>
      <button type="button" className="login-link" style={text} onClick={openUserAgreement}>
        《用户协议》
      </button>
      <button type="button" className="login-link" style={text} onClick={openPrivacyPolicy}>
        《隐私协议》
      </button>
    </div>
  );
});

const OtherWays = observer(function OtherWays({ c }: { c: LoginController }) {
  const icon = { width: w(48), height: w(48) };
  return (
    <div className="login-ways" style={{ marginTop: 50 }}>
      <button type="button" aria-label="手机号登录" onClick={() => c.gotoPhoneLogin()}>
        <img src={assetUrl('assets/login/loginphone.png')} alt="" style={icon} />
      </button>
      {c.weChatInstalled ? (
        <button type="button" aria-label="微信登录" style={{ marginLeft: w(70) }} onClick={() => void c.wxlogin()}>
          <img src={assetUrl('assets/login/loginwx.png')} alt="" style={icon} />
        </button>
      ) : null}
    </div>
  );
});

export function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  return (
    <div className="page login-bg" style={{ backgroundImage: `url(${assetUrl('assets/public/viewbg.jpg')})` }}>
      <AppBar title="" back={false} />
      {/* the page's name for assistive technology; the page opens on it, so Tab goes on to "快捷登录" first */}
      <h1 className="visually-hidden">登录</h1>
      <main className="login-column">
        <div style={{ height: w(60), flex: 'none' }} />
        <img src={assetUrl('assets/public/applogo.png')} alt="mirevo" style={{ width: w(72) }} />
        <div style={{ height: w(10), flex: 'none' }} />
        <img src={assetUrl('assets/public/apptip.png')} alt="" style={{ width: w(138) }} />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="login-main-button"
          style={{ width: w(300), height: sp(56), fontSize: sp(16), backgroundImage: `url(${assetUrl('assets/public/button_bg.png')})` }}
          onClick={() => c.oneClickLogin()}
        >
          快捷登录
        </button>
        <AgreementRow c={c} />
        <OtherWays c={c} />
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 40px)', flex: 'none' }} />
      </main>
    </div>
  );
}
