/** The app's services on the console handle; loaded once the first route is on screen. */
import { installDebugHandle } from './debug_handle';
import { BotToastInfo } from './tools/fun_utils';
import { QVGlobl } from './tools/utils';
import { openRoom } from './tools/room_holder';
import { HttpUtil } from './service/http';
import { UserManager } from './service/models/user/user_manager';
import { LoginInfo } from './service/models/user/login_info';
import { VYCacheManager } from './service/common/cache/vy_cache_manager';
import { DownloadCache } from '../platform/storage/download_cache';

export function installServiceHandles(): void {
  installDebugHandle({
    BotToastInfo,
    QVGlobl,
    UserManager,
    LoginInfo,
    HttpUtil,
    VYCacheManager,
    DownloadCache,
    openRoom,
    // the open voice room's controller, if any
    room: () => openRoom(),
  });
}
