/** The route table: every full-screen page by name, with the binding that registers its controllers. */
import { Get, type LoadedRoute, type RouteDef } from '../../platform/framework';
import { LOGIN_ROUTE, MAIN_ROUTE } from './route_names';
import { loadCarRoute } from '../../UI/room_car/car_route';

type Loader = () => Promise<LoadedRoute> | LoadedRoute;

const route = (name: string, load: Loader): RouteDef => ({ name, load });

export class AppPages {
  static readonly MAIN = MAIN_ROUTE;
  static readonly LOGIN = LOGIN_ROUTE;

  private static _routes: RouteDef[] | undefined;

  /** The 64 routes, in table order. */
  static get routes(): readonly RouteDef[] {
    if (!AppPages._routes) AppPages._routes = buildRoutes();
    return AppPages._routes;
  }

  /** Goes back one page: closes the top route, or the top dialog or sheet. */
  static pop(result?: unknown): boolean {
    return Get.back(result);
  }

  /** Closes routes until the main tab page is on top. */
  static popTo(): void {
    Get.until(AppPages.MAIN);
  }
}

function buildRoutes(): RouteDef[] {
  return [
    // LuanPage · LuanBinding: lazy LuanController
    route('/LuanPage', () => import('../../UI/lauch/luan_page').then((m) => ({ page: m.LuanPage, binding: new m.LuanBinding() }))),
    // TabPage · TabBarBinding: lazy LuanController, TabBarController, HomeController; CommunityController and MsgController at once; lazy UserController
    route('/mainPage', () => import('../../UI/tabBar/tab_page').then((m) => ({ page: m.TabPage, binding: new m.TabBarBinding() }))),
    // HomePage · HomeBinding: lazy HomeController (find-or-create; the page is the main page's first tab)
    route('/HomePage', () => import('../../UI/home/home_page').then((m) => ({ page: m.HomePage, binding: new m.HomeBinding() }))),
    // CommunityPage · CommunityBinding: lazy CommunityController
    route('/CommunityPage', () =>
      import('../../UI/community/community_page').then((m) => ({ page: m.CommunityPage, binding: new m.CommunityBinding() })),
    ),
    // FindGodPage · FindGodBinding: lazy FindGodController
    route('/FindPage', () =>
      import('../../UI/home/find/find_god_page').then((m) => ({ page: m.FindGodPage, binding: new m.FindGodBinding() })),
    ),
    // RankPage · RankBinding: lazy RankController
    route('/RankPage', () => import('../../UI/home/rank/rank_page').then((m) => ({ page: m.RankPage, binding: new m.RankBinding() }))),
    // SearchPage · SearchBinding: lazy SearchContr
    route('/SearchPage', () =>
      import('../../UI/home/search/search_page').then((m) => ({ page: m.SearchPage, binding: new m.SearchBinding() })),
    ),
    // MallPage · MallBinding: lazy MallController
    route('/MallPage', () => import('../../UI/home/mall/mall_page').then((m) => ({ page: m.MallPage, binding: new m.MallBinding() }))),
    // MDetailPage · MDetailBinding: lazy MDetailController; argument: a MallTypeModel
    route('/MDetailPage', () =>
      import('../../UI/home/mall/mdetail_page').then((m) => ({ page: m.MDetailPage, binding: new m.MDetailBinding() })),
    ),
    // RechargePage · RechargeBinding: lazy RechargeController
    route('/RechargPage', () =>
      import('../../UI/wallet/recharge/recharge_page').then((m) => ({ page: m.RechargePage, binding: new m.RechargeBinding() })),
    ),
    // UInfoPage · UInfoBinding: lazy UInfoController; argument {"uid", "id", "dy"}
    route('/UInfoPage', () => import('../../UI/user/uinfo_page').then((m) => ({ page: m.UInfoPage, binding: new m.UInfoBinding() }))),
    // MorePage · MoreBinding: lazy MoreController; argument {"type", "data", "uid"}
    route('/MorePage', () => import('../../UI/user/more_page').then((m) => ({ page: m.MorePage, binding: new m.MoreBinding() }))),
    // LoginPage · LoginBinding: nothing of its own (the page registers LoginController)
    route('/LoginPage', () => import('../../UI/login/login_page').then((m) => ({ page: m.LoginPage, binding: new m.LoginBinding() }))),
    // PLoginPage · PLoginBinding: lazy PLoginController; argument {"type", "unionid"}
    route('/PLoginPage', () =>
      import('../../UI/login/page/phonelogin/plogin_page').then((m) => ({ page: m.PLoginPage, binding: new m.PLoginBinding() })),
    ),
    // LInfoPage · LInfoBinding: lazy LInfoController
    route('/LInfoPage', () =>
      import('../../UI/login/page/logininfo/linfo_page').then((m) => ({ page: m.LInfoPage, binding: new m.LInfoBinding() })),
    ),
    // GamePage · GameBinding: lazy GameController (needs the registered RoomController)
    route('/GamePage', () => import('../../UI/room_game/game_page').then((m) => ({ page: m.GamePage, binding: new m.GameBinding() }))),
    // CarPage · CarBinding: lazy CarController; argument {"seat"} (needs the registered RoomController)
    route('/CarPage', loadCarRoute),
    // CommunityDetailPage · CommunityDetailBinding: lazy CommunityDetailCtr; argument: a Community post
    route('/CommunityDPage', () =>
      import('../../UI/community/community_detail_page').then((m) => ({
        page: m.CommunityDetailPage,
        binding: new m.CommunityDetailBinding(),
      })),
    ),
    // CAddPage · CAddBinding: lazy CAddController
    route('/CAddPage', () => import('../../UI/community/cadd_page').then((m) => ({ page: m.CAddPage, binding: new m.CAddBinding() }))),
    // RoomPage · RoomBinding: nothing of its own (the page registers RoomController)
    route('/RoomPage', () => import('../../UI/room/room_route').then((m) => ({ page: m.RoomRoutePage, binding: new m.RoomBinding() }))),
    // InfoPage · InfoBinding: lazy InfoController
    route('/infoPage', () => import('../../UI/room/info_page').then((m) => ({ page: m.InfoPage, binding: new m.InfoBinding() }))),
    // GFMsgPage · GFMsgBinding: lazy GFMsgController; argument: a MsgType
    route('/GFMsgPage', () => import('../../UI/message/gf_msg_page').then((m) => ({ page: m.GFMsgPage, binding: new m.GFMsgBinding() }))),
    // ChatImPage · ChartBinding: lazy ChatImController; argument: a FriendInfo
    route('/ChatImPage', () =>
      import('../../UI/message/chat_im_page').then((m) => ({ page: m.ChatImPage, binding: new m.ChartBinding() })),
    ),
    // MsgPage · MsgBinding: lazy MsgController; argument: the back-arrow flag (false when absent)
    route('/MessagePage', () => import('../../UI/message/msg_page').then((m) => ({ page: m.MsgPage, binding: new m.MsgBinding() }))),
    // WebPage · WebPageBinding: lazy WebPageController; argument {"url"} or {"title", "url", "html"}
    route('/WebPage', () => import('../../UI/public/web_page').then((m) => ({ page: m.WebPage, binding: new m.WebPageBinding() }))),
    // YoungResPage · YoungResBinding: lazy YoungResController; argument: 1 youth mode on, 2 from the settings
    route('/YoungResPage', () =>
      import('../../UI/public/young/young_res_page').then((m) => ({ page: m.YoungResPage, binding: new m.YoungResBinding() })),
    ),
    // PhotoBrowsePage · no binding; argument {"images", "index"}
    route('/photoBrowsePage', () => import('../../UI/public/photo_browse_page').then((m) => ({ page: m.PhotoBrowsePage }))),
    // UserPage · UserBinding: lazy UserController
    route('/UserPage', () =>
      import('../../UI/user/user_page_route').then((m) => ({ page: m.UserRoutePage, binding: new m.UserBinding() })),
    ),
    // UEditPage · UEditBinding: lazy UEditController; optional argument {"from": "joinlive"}
    route('/UEditPage', () =>
      import('../../UI/user/page/edit/uedit_page').then((m) => ({ page: m.UEditPage, binding: new m.UEditBinding() })),
    ),
    // UEditNicknamePage · UEditNicknameBinding: nothing of its own (UEditController)
    route('/UEditNicknamePage', () =>
      import('../../UI/user/page/edit/uedit_page').then((m) => ({ page: m.UEditNicknamePage, binding: new m.UEditSubBinding() })),
    ),
    // UEditTextSignPage · UEditTextSignBinding: looks up UEditController
    route('/UEditTextSignPage', () =>
      import('../../UI/user/page/edit/uedit_page').then((m) => ({ page: m.UEditTextSignPage, binding: new m.UEditSubBinding() })),
    ),
    // WalletPage · WalletBinding: lazy WalletController
    route('/WalletPage', () => import('../../UI/wallet/wallet_page').then((m) => ({ page: m.WalletPage, binding: new m.WalletBinding() }))),
    // WalletFlowListPage · WalletFlowListBinding: lazy WalletFlowListController; argument {"type": "coin" | "diamond"}
    route('/WalletFlowListPage', () =>
      import('../../UI/wallet/flowlist/wallet_flow_list_page').then((m) => ({
        page: m.WalletFlowListPage,
        binding: new m.WalletFlowListBinding(),
      })),
    ),
    // CoinDetailPage · CoinDetailBinding: CoinDetailController at once; argument {"model": a WalletFlowItem}
    route('/CoinDetailPage', () =>
      import('../../UI/wallet/coin_detail/coin_detail_page').then((m) => ({ page: m.CoinDetailPage, binding: new m.CoinDetailBinding() })),
    ),
    // ExchangePage · ExchangeBinding: lazy ExchangeController
    route('/ExchangePage', () =>
      import('../../UI/wallet/exchange/exchange_page').then((m) => ({ page: m.ExchangePage, binding: new m.ExchangeBinding() })),
    ),
    // WithdrawPage · WithdrawBinding: lazy WithdrawController
    route('/WithdrawPage', () =>
      import('../../UI/wallet/withdraw/withdraw_page').then((m) => ({ page: m.WithdrawPage, binding: new m.WithdrawBinding() })),
    ),
    // TransferPage · TransferBinding: lazy TransferController
    route('/TransferPage', () =>
      import('../../UI/wallet/transfer/transfer_page').then((m) => ({ page: m.TransferPage, binding: new m.TransferBinding() })),
    ),
    // RoomManagePage · RoomManageBinding: lazy RoomManageController
    route('/RoomManagePage', () =>
      import('../../UI/user/page/room_manage/room_manage_page').then((m) => ({
        page: m.RoomManagePage,
        binding: new m.RoomManageBinding(),
      })),
    ),
    // CPPage · CPBinding: lazy CPController
    route('/CPPage', () => import('../../UI/user/cp_page').then((m) => ({ page: m.CPPage, binding: new m.CPBinding() }))),
    // BlackListPage · BlackListBinding: lazy BlackListController
    route('/BlackListPage', () =>
      import('../../UI/user/black_list_page').then((m) => ({ page: m.BlackListPage, binding: new m.BlackListBinding() })),
    ),
    // JoinLivePage · JoinLiveBinding: lazy JoinLiveController
    route('/JoinLivePage', () =>
      import('../../UI/user/page/live/join_live_page').then((m) => ({ page: m.JoinLivePage, binding: new m.JoinLiveBinding() })),
    ),
    // SettingsPage · SettingsBinding: lazy SettingsController
    route('/SettingsPage', () =>
      import('../../UI/settings/settings_page').then((m) => ({ page: m.SettingsPage, binding: new m.SettingsBinding() })),
    ),
    // CustomerServicePage · CustomerServiceBinding: lazy CustomerServiceController
    route('/CustomerServicePage', () =>
      import('../../UI/settings/page/customerservice/customerservice_page').then((m) => ({
        page: m.CustomerServicePage,
        binding: new m.CustomerServiceBinding(),
      })),
    ),
    // LevelListPage · LevelListBinding: lazy LevelListController
    route('/LevelListPage', () =>
      import('../../UI/user/page/privilege/level_list_page').then((m) => ({ page: m.LevelListPage, binding: new m.LevelListBinding() })),
    ),
    // RealNamePage · RealNameBinding: lazy RealNameController; optional argument {"isback"} or {"from"}
    route('/RealNamePage', () =>
      import('../../UI/settings/page/realname/realname_page').then((m) => ({ page: m.RealNamePage, binding: new m.RealNameBinding() })),
    ),
    // AccountSecPage · AccountSecBinding: lazy AccountSecController
    route('/AccountSecPage', () =>
      import('../../UI/settings/page/accountsec/accountsec_page').then((m) => ({
        page: m.AccountSecPage,
        binding: new m.AccountSecBinding(),
      })),
    ),
    // PrivSettingPage · PrivSettingBinding: looks up SettingsController
    route('/PrivSettingPage', () =>
      import('../../UI/settings/page/privsetting/privsetting_page').then((m) => ({
        page: m.PrivSettingPage,
        binding: new m.PrivSettingBinding(),
      })),
    ),
    // MsgSettingPage · MsgSettingBinding: looks up SettingsController
    route('/MsgSettingPage', () =>
      import('../../UI/settings/page/msgsetting/msgsetting_page').then((m) => ({
        page: m.MsgSettingPage,
        binding: new m.MsgSettingBinding(),
      })),
    ),
    // AudioSettingPage · AudioSettingBinding: looks up SettingsController
    route('/AudioSettingPage', () =>
      import('../../UI/settings/page/audiosetting/audiosetting_page').then((m) => ({
        page: m.AudioSettingPage,
        binding: new m.AudioSettingBinding(),
      })),
    ),
    // UserAgreePage · UserAgreeBinding: lazy UserAgreeController
    route('/UserAgreePage', () =>
      import('../../UI/settings/page/useragree/useragree_page').then((m) => ({ page: m.UserAgreePage, binding: new m.UserAgreeBinding() })),
    ),
    // PrivPolicyPage · PrivPolicyBinding: lazy PrivPolicyController
    route('/PrivPolicyPage', () =>
      import('../../UI/settings/page/privpolicy/privpolicy_page').then((m) => ({
        page: m.PrivPolicyPage,
        binding: new m.PrivPolicyBinding(),
      })),
    ),
    // MyProductsPage · MyProductsBinding: lazy MyProductsController
    route('/MyProductsPage', () =>
      import('../../UI/user/page/decoration/my_products_page').then((m) => ({
        page: m.MyProductsPage,
        binding: new m.MyProductsBinding(),
      })),
    ),
    // UeditPhotoPage · UEditPhotoBinding: nothing of its own (UEditController)
    route('/UeditPhotoPage', () => import('../../UI/user/page/edit/photos_page').then((m) => ({ page: m.UeditPhotoPage }))),
    // SelectGuildRoomPage · SelectGuildRoomBinding: lazy SelectGuildRoomController
    route('/SelectGuildRoomPage', () =>
      import('../../UI/user/page/live/select_guild_room_page').then((m) => ({
        page: m.SelectGuildRoomPage,
        binding: new m.SelectGuildRoomBinding(),
      })),
    ),
    // GuildListPage · GuildListBinding: nothing of its own (SelectGuildRoomController)
    route('/GuildListPage', () => import('../../UI/user/page/live/select_guild_room_page').then((m) => ({ page: m.GuildListPage }))),
    // RoomListPage · RoomListBinding: looks up SelectGuildRoomController
    route('/RoomListPage', () => import('../../UI/user/page/live/select_guild_room_page').then((m) => ({ page: m.RoomListPage }))),
    // GamePhotosPage · GamePhotosBinding: nothing of its own (UEditController)
    route('/GamePhotosPage', () => import('../../UI/user/page/edit/photos_page').then((m) => ({ page: m.GamePhotosPage }))),
    // SkillPage · SkillBinding: nothing of its own (UEditController)
    route('/SkillPage', () => import('../../UI/user/page/edit/skill_page').then((m) => ({ page: m.SkillPage }))),
    // SoundPage · SoundBinding: lazy SoundController
    route('/SoundPage', () =>
      import('../../UI/user/page/edit/sound_page').then((m) => ({ page: m.SoundPage, binding: new m.SoundBinding() })),
    ),
    // SigningLivePage · SigningLiveBinding: lazy SigningLiveController; argument {"userPhotoUrls", "gamePhotoUrls", "voiceUrl", "skillIds", "roomId"}
    route('/SignLivePage', () =>
      import('../../UI/user/page/live/signing_live_page').then((m) => ({ page: m.SigningLivePage, binding: new m.SigningLiveBinding() })),
    ),
    // TipOffPage · TipOffBinding: lazy TipOffController; argument {"type", "objId"}
    route('/TipOffPage', () =>
      import('../../UI/community/tipoff_page').then((m) => ({ page: m.TipOffPage, binding: new m.TipOffBinding() })),
    ),
    // FansPage · FansBinding: lazy FansController; argument: the first tab (0 follows, 1 fans)
    route('/FansPage', () => import('../../UI/user/fans_page').then((m) => ({ page: m.FansPage, binding: new m.FansBinding() }))),
    // SignOutInfoPage · SignOutInfoBinding: lazy SignOutInfoController
    route('/SignOutInfoPage', () =>
      import('../../UI/settings/page/accountsec/signout_info_page').then((m) => ({
        page: m.SignOutInfoPage,
        binding: new m.SignOutInfoBinding(),
      })),
    ),
    // BindPhonePage · BindPhoneBinding: lazy BindPhoneController
    route('/BindPhonePage', () =>
      import('../../UI/settings/page/accountsec/bindphone_page').then((m) => ({
        page: m.BindPhonePage,
        binding: new m.BindPhoneBinding(),
      })),
    ),
  ];
}
