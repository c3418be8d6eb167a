/** Help for users who receive no SMS code. */
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { w, sp } from '../../../../app/screen';
import { LInfoController } from './linfo_controller';

export { LInfoBinding } from './linfo_binding';

export function LInfoPage() {
  const c = useController(LInfoController);
  return (
    <div className="page">
      <AppBar title="收不到短信验证码" />
      <main className="page-body" style={{ padding: `${w(20)}px ${w(20)}px 0` }}>
        <h2 style={{ margin: 0, fontSize: sp(24), fontWeight: 500 }}>{c.infoTitle}</h2>
        <div style={{ height: w(32) }} />
        <p style={{ margin: 0, fontSize: sp(16), whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>{c.infoText}</p>
      </main>
    </div>
  );
}
