/** "语音设置": the "声卡模式" switch. */
import type { PageProps } from '../../../../platform/framework';
import { SwitchPage } from '../../switch_page';

export { AudioSettingBinding } from '../../settings_controller';

export function AudioSettingPage(_: PageProps) {
  return <SwitchPage title="语音设置" label="声卡模式" name="sound" />;
}
