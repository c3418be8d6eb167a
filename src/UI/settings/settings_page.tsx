/** The settings page "设置": account pages, switch pages, agreements, youth mode, cache, version, logout. */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { w } from '../../app/screen';
import { openPrivacyPolicy, openUserAgreement } from '../login/agreement_links';
import { SettingsController } from './settings_controller';
import { Divider, SectionItem, type SectionItemProps } from './section_item';

export { SettingsBinding } from './settings_controller';

export const SettingsPage = observer(function SettingsPage(_: PageProps) {
  const c = useController(SettingsController);
  const rows: SectionItemProps[] = [
    { title: '实名认证', onTap: () => void Get.toNamed('/RealNamePage', { isback: true }) },
    { title: '账号安全', onTap: () => void Get.toNamed('/AccountSecPage') },
    { title: '隐私设置', onTap: () => void Get.toNamed('/PrivSettingPage') },
    { title: '消息设置', onTap: () => void Get.toNamed('/MsgSettingPage') },
    { title: '语音设置', onTap: () => void Get.toNamed('/AudioSettingPage') },
    { title: '隐私政策', onTap: openPrivacyPolicy },
    { title: '用户协议', onTap: openUserAgreement },
    { title: '青少年模式', onTap: () => void Get.toNamed('/YoungResPage', 2) },
    { title: '清理缓存', value: c.cacheSizeText, arrow: false, onTap: () => void c.clickClearCache() },
    { title: '版本号', value: c.versionText, arrow: false, onTap: () => void c.checkVersion() },
  ];
  return (
    <div className="page set-page">
      <AppBar title="设置" />
      <div className="set-body">
        {rows.map((r) => (
          <Fragment key={r.title}>
            <SectionItem {...r} />
            <Divider />
          </Fragment>
        ))}
        <div style={{ height: w(12) }} />
        <SectionItem title="退出登录" arrow={false} onTap={() => c.logout()} />
      </div>
    </div>
  );
});
