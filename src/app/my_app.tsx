/** The root view: the phone-sized frame, the page stack, the loading overlay and the notification layer. */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';

import { Get } from '../platform/framework';
import { NavigatorView, installBackHandling } from '../platform/framework/react';
import { EasyLoadingLayer } from './tools/kx_easy_loading';
import { NotificationLayer } from './tools/fun_utils';
import { AppPages } from './routes/app_pages';
import { AppBindings } from './bindings';
import { QVGlobl } from './tools/utils';
import { Screen } from './screen';
import { argbToCss } from './hex_color';
import { AppTheme } from './app_theme';

export const APP_TITLE = 'mirevo';

/** The first route: the main tab page when logged in at launch, else the login page. */
export function initialRoute(): string {
  return QVGlobl.loggedInAtLaunch ? AppPages.MAIN : AppPages.LOGIN;
}

/** Prepares the route table and opens the first route. */
export async function startNavigation(): Promise<void> {
  new AppBindings().dependencies();
  Get.setRoutes(AppPages.routes);
  await Get.offAllNamed(initialRoute());
}

export const MyApp = observer(function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh';
    const onResize = () => Screen.measure(window);
    window.addEventListener('resize', onResize);
    const undo = installBackHandling(Get);
    return () => {
      window.removeEventListener('resize', onResize);
      undo();
    };
  }, []);
  const style = {
    width: Screen.width,
    height: Screen.height,
    background: argbToCss(AppTheme.light.background),
    '--u': `${Screen.unit}px`,
  } as React.CSSProperties;
  return (
    <div className={Screen.framed ? 'app-frame framed' : 'app-frame'} style={style}>
      <div className="ion-app-shell">
        <div className="navigator-layer">
          <NavigatorView app={Get} />
        </div>
        <EasyLoadingLayer />
        <NotificationLayer />
      </div>
    </div>
  );
});
