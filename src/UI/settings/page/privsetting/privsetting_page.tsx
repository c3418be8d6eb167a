/** "隐私设置": the "隐身进房" switch. */
import type { PageProps } from '../../../../platform/framework';
import { SwitchPage } from '../../switch_page';

export { PrivSettingBinding } from '../../settings_controller';

export function PrivSettingPage(_: PageProps) {
  return <SwitchPage title="隐私设置" label="隐身进房" name="stealth" />;
}
