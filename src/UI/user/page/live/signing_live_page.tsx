/** "签约": the host agreement; pressing its button sends the host application. */
import { useState } from 'react';
import { Get, type Bindings, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { w, sp } from '../../../../app/screen';
import { UserApis } from '../../../../app/service/api/user_apis';
import { hideLoading } from '../../../../app/tools/upload_check';
import { HOST_AGREEMENT } from './host_agreement';
import type { HostMaterial } from './select_guild_room_page';
import '../edit/profile_pages.css';

export interface SignArgs extends HostMaterial {
  roomId?: number;
}

export class SigningLiveController extends GetXBaseController {
  readonly photoUrls: string[] | undefined;
  readonly gameUrls: string[] | undefined;
  readonly voiceUrl: string | undefined;
  readonly skillIds: number[] | undefined;
  readonly roomId: number | undefined;

  constructor(args: SignArgs = (Get.arguments as SignArgs | undefined) ?? {}) {
    super();
    this.photoUrls = args.userPhotoUrls;
    this.gameUrls = args.gamePhotoUrls;
    this.voiceUrl = args.voiceUrl;
    this.skillIds = args.skillIds;
    this.roomId = args.roomId;
  }

  /** Sends the application; true once it was accepted and the login record refreshed. */
  async submit(): Promise<boolean> {
    void KXEasyLoading.showLoading('');
    const ok = await UserApis.userApi.joinRoom(
      (this.gameUrls ?? []).join(','),
      (this.photoUrls ?? []).join(','),
      this.roomId ?? -1,
      (this.skillIds ?? []).join(','),
      this.voiceUrl ?? '',
    );
    hideLoading();
    if (!ok) return false;
    await UserApis.userApi.refreshUserInfo().catch(() => undefined);
    return true;
  }
}

export class SigningLiveBinding implements Bindings {
  dependencies(): void {}
}

export function SigningLivePage({ args }: PageProps<SignArgs | undefined>) {
  const c = useController(SigningLiveController, () => new SigningLiveController(args ?? {}));
  const [busy, setBusy] = useState(false);
  const agree = () => {
    if (busy) return;
    setBusy(true);
    void c
      .submit()
      .then((ok) => ok && Get.back(true))
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <div className="page pe-page">
      <AppBar title="签约" />
      <article
        className="pe-body"
        tabIndex={0}
        aria-label="mirevo语音队长和主持协议"
        style={{ padding: `${w(12)}px ${w(16)}px`, fontSize: sp(13), lineHeight: 1.7, whiteSpace: 'pre-wrap', color: '#d8d3dc' }}
      >
        {HOST_AGREEMENT}
      </article>
      <div className="pe-footer">
        <button
          type="button"
          className="pe-button"
          style={{ width: w(220), height: sp(40), borderRadius: sp(20), fontSize: sp(15) }}
          onClick={agree}
        >
          我已阅读并同意，下一步
        </button>
      </div>
    </div>
  );
}
