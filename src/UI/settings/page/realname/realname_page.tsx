/** "实名认证": the form, or the success view once the user is verified. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { assetUrl } from '../../../../app/assets';
import { w, sp } from '../../../../app/screen';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { openPrivacyPolicy, openUserAgreement } from '../../../login/agreement_links';
import { RealNameController } from './realname_controller';
import '../../settings.css';

export { RealNameBinding } from './realname_controller';

export interface RealNameArgs {
  isback?: boolean;
  from?: string;
}

const NOTICE =
  '根据法律法规的要求，在实名认证的过程中，我们和提供认证服务的第三方机构需要您提供真实姓名、身份证号码。这些信息是个人敏感信息，平台会对信息进行严格保密，未经您明示授权，不会用作其他目的。';

function SuccessView() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', width: w(164), height: w(279) }}>
        <img src={assetUrl('assets/user/认证成功icon.png')} alt="" aria-hidden="true" style={{ width: '100%', height: '100%' }} />
        {/* the texts end at the picture's foot; larger text runs on below it rather than over the mark */}
        <div style={{ position: 'absolute', left: -w(60), right: -w(60), top: w(221), textAlign: 'center' }}>
          <div style={{ fontSize: sp(24) }}>实名认证成功</div>
          <div style={{ fontSize: sp(13), color: '#908D92', marginTop: w(4) }}>实名认证成功后将无法更改</div>
        </div>
      </div>
      <div style={{ flex: 2 }} />
    </div>
  );
}

const Form = observer(function Form({ c, from, onDone }: { c: RealNameController; from?: string; onDone: () => void }) {
  const box = { height: w(48), borderRadius: w(8), padding: `0 ${w(14)}px`, fontSize: sp(16), marginTop: w(20) };
  return (
    <div style={{ padding: `0 ${w(18)}px 0 ${w(14)}px` }}>
      <p style={{ fontSize: sp(12), margin: `${w(20)}px 0 0`, lineHeight: 1.6 }}>{NOTICE}</p>
      <input
        className="set-input"
        style={box}
        aria-label="真实姓名"
        placeholder="请输入真实姓名"
        value={c.nameController.text}
        onChange={(e) => c.nameController.setText(e.target.value)}
      />
      <input
        className="set-input"
        style={box}
        aria-label="身份证号"
        placeholder="请输入身份证号"
        autoComplete="off"
        value={c.idController.text}
        onChange={(e) => c.setIdNumber(e.target.value)}
      />
      <button
        type="button"
        className="set-gradient-button"
        style={{ width: '100%', height: sp(56), borderRadius: sp(53.5), fontSize: sp(16), marginTop: w(72) }}
        onClick={() => void c.submit().then((ok) => ok && onDone())}
      >
        {from === 'joinlive' ? '下一步' : '确定'}
      </button>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', fontSize: sp(10), marginTop: w(7) }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={c.isAgree}
          style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), color: '#908D92' }}
          onClick={() => c.agree()}
        >
          <img
            src={assetUrl(c.isAgree ? 'assets/login/login_sel.png' : 'assets/login/login_nor.png')}
            alt=""
            aria-hidden="true"
            style={{ width: w(12), height: w(12) }}
          />
          我已同意并阅读
        </button>
        <button type="button" onClick={openUserAgreement}>
          《用户协议》
        </button>
        <button type="button" onClick={openPrivacyPolicy}>
          《隐私协议》
        </button>
      </div>
    </div>
  );
});

export function RealNamePage({ args }: PageProps<RealNameArgs | undefined>) {
  const c = useController(RealNameController);
  const [submitted, setSubmitted] = useState(false);
  const from = args?.from;
  const isback = args?.isback === true;
  const verified = submitted || UserManager.shared.isRealName();

  const onDone = () => {
    if (from === 'joinlive') {
      if (Get.currentRoute !== '/UEditPage') void Get.offNamed('/UEditPage', { from: 'joinlive' });
    } else {
      setSubmitted(true);
      void KXEasyLoading.showToast('实名认证成功！');
    }
    if (isback) Get.back();
  };

  return (
    <div className="page set-page">
      <AppBar title="实名认证" />
      <div className="set-body" style={{ display: 'flex', flexDirection: 'column' }}>
        {verified ? <SuccessView /> : <Form c={c} from={from} onDone={onDone} />}
      </div>
    </div>
  );
}
