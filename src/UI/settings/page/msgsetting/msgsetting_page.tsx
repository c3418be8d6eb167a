/** "消息设置": the "开启通知推送" switch. */
import type { PageProps } from '../../../../platform/framework';
import { SwitchPage } from '../../switch_page';

export { MsgSettingBinding } from '../../settings_controller';

export function MsgSettingPage(_: PageProps) {
  return <SwitchPage title="消息设置" label="开启通知推送" name="notice" />;
}
