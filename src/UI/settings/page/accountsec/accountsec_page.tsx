/** "账号安全": the bound phone number, the WeChat binding and the way to account deletion. */
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { w } from '../../../../app/screen';
import { Divider, SectionItem } from '../../section_item';
import { AccountSecController } from './accountsec_controller';

export { AccountSecBinding } from './accountsec_controller';

const PhoneRow = observer(function PhoneRow({ c }: { c: AccountSecController }) {
  return <SectionItem title="手机绑定" value={c.phone} height={60} />;
});

const WeChatRow = observer(function WeChatRow({ c }: { c: AccountSecController }) {
  const bound = c.weixin === 1;
  return (
    <SectionItem
      title="微信绑定"
      value={bound ? '已绑定' : '未绑定'}
      valueColor={bound ? '#908D92' : '#B491FC'}
      height={60}
      onTap={() => void c.wxlogin()}
    />
  );
});

export function AccountSecPage(_: PageProps) {
  const c = useController(AccountSecController);
  return (
    <div className="page set-page">
      <AppBar title="账号安全" />
      <div className="set-body">
        <PhoneRow c={c} />
        <div style={{ height: w(13) }} />
        <WeChatRow c={c} />
        <Divider />
        <SectionItem title="注销账号" height={60} onTap={() => void Get.toNamed('/SignOutInfoPage')} />
      </div>
    </div>
  );
}
