/** Any user's profile: the seven loads, follow, block, couple invitation, private chat and the voice signature. */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { ListLoad } from '../../app/tools/list_state';
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { debugLog, errText } from '../../app/logger';
import { UserApis } from '../../app/service/api/user_apis';
import { HomeApis } from '../../app/service/api/home_apis';
import { CommunityApis } from '../../app/service/api/community_apis';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import { RoomInfo } from '../../app/service/models/room/room_list';
import type { CPInfo } from '../../app/service/models/social/usercp_info';
import type { Skill } from '../../app/service/models/home/skill_list_data';
import { UsergittData, type UserGift } from '../../app/service/models/profile/user_gift';
import { Community, CommunityData } from '../../app/service/models/community/community_model';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { SoundPlayer } from '../../app/tools/sound_player';
import { TapGuard } from '../../app/tools/tap_guard';
import { realNameGate } from '../public/real_name_gate';

export const CP_FULL_TEXT = 'TA的CP已满，稍后再邀请哦~';
export const NO_SIGNATURE_TEXT = '用户还没有签名哦';
export const MAX_COUPLES = 3;
/** posts shown on a profile: the first page only */
export const PROFILE_POSTS = 30;
/** the one-user kind of the feed request (no "isFans") */
const ONE_USER_FEED = 3;
/** height of an empty section's placeholder, design units */
export const EMPTY_SECTION_HEIGHT = 125;

export interface ProfileArgs {
  uid?: number;
  id?: number;
  dy?: boolean;
}

/** The seven replies of a profile. */
export interface ProfileLoads {
  user: UserInfoo;
  room: RoomInfo;
  couples: CPInfo[];
  skills: Skill[];
  gifts: UsergittData;
  levels: UsergittData;
  posts: Community[];
}

export interface ProfileSource {
  load(uid: number): Promise<ProfileLoads>;
}

/** The server's profile of a user: all seven loads, or a failure when any of them fails. */
export const serverProfile: ProfileSource = {
  async load(uid) {
    const api = UserApis.userApi;
    const [user, room, cp, skills, gifts, levels, posts] = await Promise.all([
      api.getUserInfo(uid),
      api.getUserRoom(uid),
      api.getUserCP(uid),
      api.getUserSkill(uid),
      api.getUserGift(uid),
      api.getUserLevel(uid),
      CommunityApis.communiApi
        .getCommunityList(1, ONE_USER_FEED, uid, { pageSize: PROFILE_POSTS })
        .then((res) => CommunityData.fromJson(res.data)),
    ]);
    return { user, room, couples: cp.list ?? [], skills: skills.list ?? [], gifts, levels, posts: posts.list ?? [] };
  },
};

/** The five section flags of the details tab. */
export interface SectionFlags {
  hasRoom: boolean;
  hasCouples: boolean;
  hasSkills: boolean;
  hasGifts: boolean;
  hasMerits: boolean;
}

export function sectionFlags(s: {
  room: RoomInfo;
  couples: readonly unknown[];
  skills: readonly unknown[];
  giftTop: readonly unknown[];
  meritTop: readonly unknown[];
}): SectionFlags {
  return {
    hasRoom: s.room.id !== undefined,
    hasCouples: s.couples.length > 0,
    hasSkills: s.skills.length > 0,
    hasGifts: s.giftTop.length > 0,
    hasMerits: s.meritTop.length > 0,
  };
}

/** The details tab's height in design units. */
export function detailsHeight(f: SectionFlags, coupleCount: number): number {
  return (
    (f.hasRoom ? 66 + 98 : 0) +
    (f.hasCouples ? 66 + 105 * coupleCount : 66 + EMPTY_SECTION_HEIGHT) +
    (f.hasSkills ? 66 + 60 : 0) +
    (f.hasGifts ? 66 + 126 : 66 + EMPTY_SECTION_HEIGHT) +
    (f.hasMerits ? 66 + 116 : 66 + EMPTY_SECTION_HEIGHT)
  );
}

/** The posts tab's height in design units: 280 a post and 53, at least 400. */
export function postsHeight(count: number): number {
  return Math.max(400, count === 0 ? 0 : count * 280 + 53);
}

/** The rows of the details tab, in order, for what the profile holds. */
export type DetailRow =
  | 'roomTitle'
  | 'room'
  | 'cpTitle'
  | 'couples'
  | 'noCouples'
  | 'skillTitle'
  | 'skills'
  | 'giftTitle'
  | 'gifts'
  | 'noGifts'
  | 'meritTitle'
  | 'merits'
  | 'noMerits';

export function detailRows(f: SectionFlags): DetailRow[] {
  const rows: DetailRow[] = [];
  if (f.hasRoom) rows.push('roomTitle', 'room');
  rows.push('cpTitle', f.hasCouples ? 'couples' : 'noCouples');
  if (f.hasSkills) rows.push('skillTitle', 'skills');
  rows.push('giftTitle', f.hasGifts ? 'gifts' : 'noGifts');
  rows.push('meritTitle', f.hasMerits ? 'merits' : 'noMerits');
  return rows;
}

/** The private-chat peer built from a profile. */
export function friendOf(u: UserInfoo): FriendInfo {
  return FriendInfo.of({
    id: u.id,
    targetId: u.id === undefined ? undefined : String(u.id),
    name: u.nickname,
    imgUrl: u.imgUrl,
    uid: u.uid,
    t3: u.svgaUrlT3,
    textColor: u.textcolour,
  });
}

export class UInfoController extends GetXBaseController {
  uid = 0;
  id = 0;
  userInfo: UserInfoo = new UserInfoo();
  isFans = false;
  fansNum = 0;
  isBlack = false;
  roomInfo: RoomInfo = new RoomInfo();
  cpList: CPInfo[] = [];
  skillList: Skill[] = [];
  giftData: UsergittData = new UsergittData();
  giftTop: UserGift[] = [];
  levelData: UsergittData = new UsergittData();
  meritTop: UserGift[] = [];
  posts: Community[] = [];
  /** the profile's load, which brings its sections and posts: loading, failed or answered */
  readonly profileLoad = new ListLoad();
  flags: SectionFlags = { hasRoom: false, hasCouples: false, hasSkills: false, hasGifts: false, hasMerits: false };
  userInfoHeight = 0;
  communityHeight = 0;
  selectedTab = 0;
  isPlaying = false;
  readonly tabTitles = ['资料', '动态'] as const;
  private player: SoundPlayer | undefined;
  private claimed = false;
  private readonly taps = new TapGuard();

  /** the profile could not be loaded (and is not being asked again); "重试" asks again */
  get loadFailed(): boolean {
    return this.profileLoad.failed && !this.profileLoad.busy;
  }

  constructor(
    private readonly source: ProfileSource = serverProfile,
    private readonly makePlayer: () => SoundPlayer = () => new SoundPlayer(),
  ) {
    super();
    makeObservable<UInfoController, 'apply' | 'setFollowed' | 'setBlocked'>(this, {
      userInfo: observableRef,
      isFans: observable,
      fansNum: observable,
      isBlack: observable,
      roomInfo: observableRef,
      cpList: observableShallow,
      skillList: observableShallow,
      giftTop: observableShallow,
      meritTop: observableShallow,
      posts: observableShallow,
      flags: observableRef,
      userInfoHeight: observable,
      communityHeight: observable,
      selectedTab: observable,
      isPlaying: observable,
      apply: action,
      setTab: action,
      setFollowed: action,
      setBlocked: action,
    });
  }

  /** True for the first page that takes this controller; later pages make their own. */
  claim(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    return true;
  }

  get isSelf(): boolean {
    return this.userInfo.id !== undefined && UserManager.shared.isSelf(this.userInfo.id);
  }

  /** Reads the two numbers from the route and loads the profile. */
  loadingInfo(args: ProfileArgs | undefined): Promise<void> {
    this.uid = Number(args?.uid ?? 0) || 0;
    this.id = Number(args?.id ?? 0) || 0;
    return this.requestMore();
  }

  async requestMore(): Promise<void> {
    let loads: ProfileLoads;
    this.profileLoad.start();
    try {
      loads = await this.source.load(this.uid);
    } catch (e) {
      // nothing is applied; the page shows the failure with "重试"
      debugLog('profile load failed', errText(e));
      this.profileLoad.finish(false);
      return;
    }
    this.profileLoad.finish(true);
    if (this.isClosed) return;
    this.apply(loads);
    if (loads.user.voiceSig) void this.playSound();
  }

  private apply(l: ProfileLoads): void {
    this.userInfo = l.user;
    this.isFans = l.user.isFans === 1;
    this.isBlack = l.user.isBlack === 1;
    this.fansNum = l.user.fans ?? 0;
    this.roomInfo = l.room;
    this.cpList = l.couples;
    this.skillList = l.skills;
    this.giftData = l.gifts;
    this.giftTop = l.gifts.topList ?? [];
    this.levelData = l.levels;
    this.meritTop = l.levels.topList ?? [];
    this.posts = l.posts;
    this.getUserInfoHeight();
    this.setCommunityHeight();
  }

  getUserInfoHeight(): void {
    this.flags = sectionFlags({
      room: this.roomInfo,
      couples: this.cpList,
      skills: this.skillList,
      giftTop: this.giftTop,
      meritTop: this.meritTop,
    });
    this.userInfoHeight = detailsHeight(this.flags, this.cpList.length);
  }

  setCommunityHeight(): void {
    this.communityHeight = postsHeight(this.posts.length);
  }

  setTab(index: number): void {
    debugLog(`New tab index: ${index}`);
    this.selectedTab = index;
  }

  /** Follows, or unfollows while followed; the count and the flag change only on success, once per tap. */
  doFans(): Promise<void> {
    return this.taps.run('fans', async () => {
      const unfollow = this.isFans;
      try {
        const res = await UserApis.userApi.doFans(this.id, unfollow ? 2 : 1);
        if (res.isSuccess) this.setFollowed(!unfollow);
      } catch (e) {
        debugLog('follow failed', errText(e));
      }
    });
  }

  /** Blocks, or unblocks while blocked; the flag changes only on success, to what was sent. */
  addBlack(): Promise<void> {
    return this.taps.run('black', async () => {
      const block = !this.isBlack;
      try {
        const res = await HomeApis.homeapi.addBlack(this.id, block ? 1 : 2);
        if (res.isSuccess) this.setBlocked(block);
      } catch (e) {
        debugLog('block failed', errText(e));
      }
    });
  }

  private setFollowed(on: boolean): void {
    if (on === this.isFans) return;
    this.fansNum = Math.max(0, this.fansNum + (on ? 1 : -1));
    this.isFans = on;
  }

  private setBlocked(on: boolean): void {
    this.isBlack = on;
  }

  inviteCpClick(): void {
    if (this.cpList.length < MAX_COUPLES) void import('./cp_invite_confirm').then((m) => m.CPInviteConfirmObj.show(this.userInfo));
    else void KXEasyLoading.showToast(CP_FULL_TEXT);
  }

  clickMsgItem(friend: FriendInfo): void {
    if (realNameGate()) void Get.toNamed('/ChatImPage', friend).catch(() => undefined);
  }

  // ---- the voice signature

  async playSound(): Promise<void> {
    action(() => {
      this.isPlaying = true;
    })();
    const player = (this.player ??= this.makePlayer());
    await player.prepare();
    await player.starPlay(this.userInfo.voiceSig ?? '', () => void this.pauseSound(), { onError: () => void this.pauseSound() });
  }

  async pauseSound(): Promise<void> {
    action(() => {
      this.isPlaying = false;
    })();
    await this.player?.stopPlay();
  }

  clickPlay(): void {
    if (this.isPlaying) void this.pauseSound();
    else void this.playSound();
  }

  override onClose(): void {
    void this.player?.release();
    this.player = undefined;
    super.onClose();
  }
}

export class UInfoBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UInfoController, () => new UInfoController());
  }
}
