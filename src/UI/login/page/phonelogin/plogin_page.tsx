/** The phone page: SMS login, phone binding for WeChat, or a new phone number, by the route's "type". */
import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { assetUrl } from '../../../../app/assets';
import { w, sp } from '../../../../app/screen';
import { FormCode } from '../../view/form_code';
import { PLoginController, type PLoginArgs } from './plogin_controller';
import '../../login.css';

export { PLoginBinding } from './plogin_binding';

const gap = (n: number) => <span style={{ width: w(n), flex: 'none' }} />;

/** A rounded box around one text field, with what stands before and after the field. */
function FieldBox({
  before,
  after,
  style,
  input,
}: {
  before: ReactNode;
  after: ReactNode;
  style?: CSSProperties;
  input: InputHTMLAttributes<HTMLInputElement>;
}) {
  return (
    <div className="plogin-box" style={{ width: w(300), height: w(56), borderRadius: w(28), ...style }}>
      {before}
      <input {...input} style={{ fontSize: sp(20) }} />
      {after}
    </div>
  );
}

const PhoneBox = observer(function PhoneBox({ c }: { c: PLoginController }) {
  return (
    <FieldBox
      before={
        <>
          <span style={{ fontSize: sp(20), marginLeft: w(20), marginRight: w(15) }}>+86</span>
          <span aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: '#979797', margin: `${w(18)}px 0` }} />
          {gap(10)}
        </>
      }
      after={gap(10)}
      input={{
        type: 'tel',
        inputMode: 'tel',
        autoComplete: 'tel-national',
        'aria-label': '手机号',
        placeholder: '请输入手机号',
        maxLength: 11,
        value: c.phoneInput.text,
        onChange: (e) => c.setPhone(e.target.value),
      }}
    />
  );
});

const CodeBox = observer(function CodeBox({ c }: { c: PLoginController }) {
  return (
    <FieldBox
      style={{ marginTop: 12 }}
      before={gap(20)}
      after={
        <>
          {gap(5)}
          <span
            style={{
              width: w(72),
              height: w(24),
              border: '0.5px solid rgba(255,255,255,0.38)',
              borderRadius: w(12),
              display: 'inline-flex',
              flex: 'none',
            }}
          >
            <FormCode countdown={60} phone={c.phoneText} width={w(72)} height={w(24)} />
          </span>
          {gap(15)}
        </>
      }
      input={{
        type: 'text',
        inputMode: 'numeric',
        autoComplete: 'one-time-code',
        'aria-label': '验证码',
        placeholder: '请输入验证码',
        maxLength: 4,
        value: c.codeInput.text,
        onChange: (e) => c.setCode(e.target.value),
      }}
    />
  );
});

export function noReceivedVerificateCode(): void {
  void Get.toNamed('/LInfoPage');
}

export function PLoginPage(_: PageProps<PLoginArgs>) {
  const c = useController(PLoginController);
  return (
    <div className="page login-bg" style={{ backgroundImage: `url(${assetUrl('assets/public/viewbg.jpg')})` }}>
      <AppBar title="" />
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <h1 style={{ position: 'absolute', left: w(44), top: 16, margin: 0, fontSize: sp(24), fontWeight: 500 }}>{c.title}</h1>
        <p style={{ position: 'absolute', left: w(44), top: 59, margin: 0, fontSize: sp(13), color: '#908D92' }}>{c.subtitle}</p>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 149, flex: 'none' }} />
          <PhoneBox c={c} />
          <CodeBox c={c} />
          <button
            type="button"
            className="login-main-button"
            style={{
              marginTop: 32,
              width: w(300),
              height: sp(56),
              fontSize: sp(16),
              backgroundImage: `url(${assetUrl('assets/public/button_bg.png')})`,
            }}
            onClick={() => void c.clikcBnt()}
          >
            {c.bnttitle}
          </button>
          <button type="button" style={{ marginTop: 20, fontSize: sp(13), color: '#908D92' }} onClick={noReceivedVerificateCode}>
            收不到短信验证码
          </button>
        </div>
      </main>
    </div>
  );
}
