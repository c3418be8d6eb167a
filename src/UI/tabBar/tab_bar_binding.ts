/**
 * The main tab page's binding: the controllers the tabs need. None is made here: the tab page makes its own and
 * the home's as it builds, and the messages controller once its first frame is painted.
 */
import { Get, type Bindings } from '../../platform/framework';
import { LuanController } from '../lauch/luan_page';
import { TabBarController } from './tab_bar_controller';
import { HomeController } from '../home/home_controller';
import { CommunityController } from '../community/community_controller';
import { MsgController } from '../message/msg_controller';
import { UserController } from '../user/user_controller';

export class TabBarBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LuanController, () => new LuanController());
    Get.lazyPut(TabBarController, () => new TabBarController());
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(CommunityController, () => new CommunityController());
    Get.lazyPut(MsgController, () => new MsgController());
    Get.lazyPut(UserController, () => new UserController());
  }
}
