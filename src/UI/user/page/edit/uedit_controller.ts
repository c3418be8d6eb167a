/** The profile editor's working copy, shared by the edit page and its sub-pages until "保存" or "下一步". */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../../platform/framework';
import { GetXBaseController } from '../../../../app/base_controller';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { UserApis } from '../../../../app/service/api/user_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { checkedUpload, hideLoading } from '../../../../app/tools/upload_check';
import { birthdayText, constellationName, generateYearList, hostDataProblem, skillIdsOf, str2Array } from './uedit_logic';

export const JOIN_LIVE = 'joinlive';

/** Told when a host application went through; the join page listens (it may have been replaced on the way). */
export const joinLiveApplied = new Set<() => void>();

export class UEditController extends GetXBaseController {
  imgUrl = '';
  nickname = '';
  gender = 0;
  age = 0;
  birthMonth = 1;
  birthDay = 1;
  constellation = '';
  textSig = '';
  photoItems: string[] = [];
  photoUrls: string[] = [];
  gameItems: string[] = [];
  gameUrls: string[] = [];
  voiceUrl = '';
  skillIds: number[] = [];
  joinFlow = 0;

  /** the clock of the age and birthday rules */
  now: () => Date = () => new Date();

  constructor() {
    super();
    makeObservable(this, {
      imgUrl: observable,
      nickname: observable,
      gender: observable,
      age: observable,
      birthMonth: observable,
      birthDay: observable,
      constellation: observable,
      textSig: observable,
      photoItems: observableRef,
      photoUrls: observableRef,
      gameItems: observableRef,
      gameUrls: observableRef,
      voiceUrl: observable,
      skillIds: observableRef,
      joinFlow: observable,
      set: action,
      setBirthday: action,
      setAgeByYear: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.loadJoinStatus();
    const info = UserManager.shared.loginInfo;
    this.set({
      imgUrl: info?.imgUrl ?? '',
      nickname: info?.nickname ?? '',
      gender: info?.gender ?? 0,
      age: info?.age ?? 18,
      constellation: info?.constellation ?? '',
      textSig: info?.textSig ?? '',
      photoItems: str2Array(info?.photo),
      photoUrls: str2Array(info?.photo),
      gameItems: str2Array(info?.imgs),
      gameUrls: str2Array(info?.imgs),
      voiceUrl: info?.voice ?? '',
      skillIds: skillIdsOf(info?.skill),
    });
    if (info?.birthday !== undefined && info.birthday !== null) {
      const d = new Date(info.birthday);
      this.set({ birthMonth: d.getMonth() + 1, birthDay: d.getDate() });
    }
  }

  set(values: Partial<Pick<UEditController, EditableKey>>): void {
    Object.assign(this, values);
  }

  setBirthday(month: number, day: number): void {
    this.birthMonth = month;
    this.birthDay = day;
    this.constellation = constellationName(month, day);
  }

  setAgeByYear(year: number): void {
    this.age = this.now().getFullYear() - year;
  }

  yearList(): number[] {
    return generateYearList(this.now());
  }

  getDateBirthday(): string {
    return birthdayText(this.age, this.birthMonth, this.birthDay, this.now());
  }

  async loadJoinStatus(): Promise<void> {
    void KXEasyLoading.showLoading('');
    let flow: number | undefined;
    try {
      flow = await UserApis.userApi.getJoinFlow();
    } catch {
      flow = undefined;
    }
    hideLoading();
    this.set({ joinFlow: flow ?? 0 });
  }

  async uploadAvatar(path: string): Promise<void> {
    void KXEasyLoading.showLoading('正在上传');
    const { url, problem } = await checkedUpload(path, 'image');
    hideLoading();
    if (url) this.set({ imgUrl: url });
    else void KXEasyLoading.showToast(problem ?? '图片上传失败，请重新上传');
  }

  private hostProblem(): string | undefined {
    return hostDataProblem({ photoUrls: this.photoUrls, voiceUrl: this.voiceUrl, skillIds: this.skillIds, gameUrls: this.gameUrls });
  }

  private editUserInfo() {
    return UserApis.userApi.editUserInfo({
      nickname: this.nickname,
      imgUrl: this.imgUrl,
      gender: this.gender,
      birthday: this.getDateBirthday(),
      constellation: this.constellation,
      textSig: this.textSig,
    });
  }

  /** "保存"; true once saved (the login record then holds the new values). */
  async submit(): Promise<boolean> {
    const host = this.joinFlow === 2;
    if (host) {
      const problem = this.hostProblem();
      if (problem) {
        void KXEasyLoading.showToast(problem);
        return false;
      }
    }
    void KXEasyLoading.showLoading('正在保存');
    try {
      const res = await this.editUserInfo();
      if (!res.isSuccess) {
        hideLoading();
        void KXEasyLoading.showToast(res.message);
        return false;
      }
      if (host) {
        const done = await UserApis.userApi.editRoom(
          this.gameUrls.join(','),
          this.photoUrls.join(','),
          this.skillIds.join(','),
          this.voiceUrl,
        );
        if (!done) {
          hideLoading();
          return false;
        }
      }
      await UserApis.userApi.refreshUserInfo().catch(() => undefined);
      hideLoading();
      void KXEasyLoading.showToast('保存成功');
      return true;
    } catch {
      hideLoading();
      void KXEasyLoading.showToast('网络异常，稍后再试');
      return false;
    }
  }

  /** "下一步" of the host application; true when the guild and room step completed the application. */
  async toNextPageForJoinLive(): Promise<boolean> {
    const problem = this.hostProblem();
    if (problem) {
      void KXEasyLoading.showToast(problem);
      return false;
    }
    void KXEasyLoading.showLoading('正在保存');
    try {
      const res = await this.editUserInfo();
      hideLoading();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message);
        return false;
      }
    } catch {
      hideLoading();
      void KXEasyLoading.showToast('网络异常，稍后再试');
      return false;
    }
    const result = await Get.toNamed('/SelectGuildRoomPage', {
      userPhotoUrls: this.photoUrls,
      gamePhotoUrls: this.gameUrls,
      voiceUrl: this.voiceUrl,
      skillIds: this.skillIds,
    });
    if (result !== true) return false;
    for (const fn of [...joinLiveApplied]) fn();
    return true;
  }
}

type EditableKey =
  | 'imgUrl'
  | 'nickname'
  | 'gender'
  | 'age'
  | 'birthMonth'
  | 'birthDay'
  | 'constellation'
  | 'textSig'
  | 'photoItems'
  | 'photoUrls'
  | 'gameItems'
  | 'gameUrls'
  | 'voiceUrl'
  | 'skillIds'
  | 'joinFlow';

export class UEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UEditController, () => new UEditController());
  }
}

/** The sub-pages use the editor's controller: the open editor's, or their own when opened alone. */
export class UEditSubBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(UEditController, () => new UEditController());
  }
}
