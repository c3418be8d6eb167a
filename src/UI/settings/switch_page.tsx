/** A switch page: a title bar and one row with its label and an on/off switch. */
import { observer } from 'mobx-react-lite';
import { useController } from '../../platform/framework/react';
import { AppBar } from '../../app/tools/app_bar';
import { w, sp } from '../../app/screen';
import { isOn, SettingsController, type SwitchName } from './settings_controller';
import { Switch } from './section_item';

export const SwitchPage = observer(function SwitchPage({ title, label, name }: { title: string; label: string; name: SwitchName }) {
  // reached from the settings page, whose controller it shares; opened alone it makes its own
  const c = useController(SettingsController, () => new SettingsController());
  return (
    <div className="page set-page">
      <AppBar title={title} />
      <div className="set-row" style={{ height: w(56), padding: `0 ${w(24)}px` }}>
        <span className="set-row-title" style={{ fontSize: sp(15) }}>
          {label}
        </span>
        <Switch checked={isOn(c.loginInfo, name)} label={label} onChange={(on) => void c.setSwitch(name, on)} />
      </div>
    </div>
  );
});
