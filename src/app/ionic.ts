/**
 * Ionic's set-up, imported by the pages that use Ionic widgets (refresh lists, pickers, segments),
 * so the first screen does not load the widget library.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

let done = false;
if (!done) {
  setupIonicReact({ mode: 'ios', rippleEffect: false, swipeBackEnabled: false, hardwareBackButton: false });
  done = true;
}

export const ionicReady = true;
