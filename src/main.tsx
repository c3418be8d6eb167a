/** Entry point. Nothing is shown before the start-up sequence has finished. */
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { kvStore } from './platform/storage/kv_store';
import { AppInit } from './app/app_init';
import { MyApp, startNavigation } from './app/my_app';
import { Screen } from './app/screen';
import { installDebugHandle } from './app/debug_handle';
import { VYCacheManager } from './app/service/common/cache/vy_cache_manager';
import { HttpUtil } from './app/service/http';
import { UserManager } from './app/service/models/user/user_manager';
import { LoginInfo } from './app/service/models/user/login_info';
import { RongApi } from './app/service/rong_api';
import { AppConfig } from './app/config';
import { setRtcServerUrl } from './platform/rtc/settings';
import { openRoom } from './app/tools/room_holder';

async function main(): Promise<void> {
  await kvStore.open();
  setRtcServerUrl(AppConfig.rtcUrl);
  Screen.measure(window);
  await AppInit.shared.initApp();
  await startNavigation();
  // console handles on a local stand-in; modules behind `load…` are fetched on first use
  if (import.meta.env.MODE !== 'production') installDebugHandle({
    UserManager,
    LoginInfo,
    HttpUtil,
    VYCacheManager,
    RongApi,
    loadPublicApis: () => import('./app/service/api/public_apis').then((m) => m.PublicApis),
    loadHomeApis: () => import('./app/service/api/home_apis').then((m) => m.HomeApis),
    loadSignIn: () => import('./UI/login/signin_handle'),
    loadHome: () => import('./UI/home/home_controller'),
    openRoom,
    openDevGallery: (o?: { alone?: boolean }) => import('./UI/public/dev_gallery_page').then((m) => m.openDevGallery(o)),
  });
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main().catch((err) => {
  console.error('start-up failed', err);
  const root = document.getElementById('root');
  if (root) root.textContent = '启动失败，请重新打开应用';
});
