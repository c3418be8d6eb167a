/** The inviter sheet: enter the inviter's number once (the owner is looked up while typing), or see the inviter. */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { assetUrl } from '../../app/assets';
import { Screen, w, sp } from '../../app/screen';
import { HttpUtil, REQUEST_FAILED_TEXT } from '../../app/service/http';
import { UserApis } from '../../app/service/api/user_apis';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { UserManager } from '../../app/service/models/user/user_manager';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { debugLog, errText } from '../../app/logger';
import { Avatar } from './profile_common';

/**
 * Shows the inviter sheet in one of two modes, picked when it opens: 1 to enter a number, 2 to see
 * the inviter already set. Typed text is cut to digits and looked up at each change, and the found
 * user is kept in the controller's observable fields, which FoundUser draws. Confirming sends the
 * number, writes it into the login info and closes the sheet. Closing also deletes the controller,
 * so the next opening starts from a new one.
 */
export const EMPTY_INVITER_TEXT = '邀请人mirevo好不能为空';
/**
 * Used twice, as the input's `maxLength` and as the cut in `inviterDigits`. Nine digits also stay
 * well within the integers a number holds exactly.
 */
const MAX_DIGITS = 9;

/** The digits of a typed text, at most nine. */
export function inviterDigits(text: string): string {
  // Other characters go first, so they don't use up the nine places: "12a 34" gives "1234".
  return text.replace(/\D+/g, '').slice(0, MAX_DIGITS);
}

/** "user/getUserInfo" without a message of its own: the user, or nothing when the reply fails. */
export async function getUserInfoNullable(uid: number): Promise<UserInfoo | undefined> {
  // A failing reply becomes undefined here, but an error thrown by the request itself passes on to
  // the caller, so `searchUser` has its own catch.
  const res = await HttpUtil.post('user/getUserInfo', { uid });
  return res.isSuccess ? UserInfoo.fromJson(res.data) : undefined;
}

/**
 * 0 stands for no inviter, and also for no login info; `show` then opens the sheet for entering
 * one.
 */
const inviteOf = () => UserManager.shared.loginInfo?.invite ?? 0;

export class InviteinfoController extends GetXBaseController {
  sheetHeight = 0;
  topOffset = 0;
  numberInput = '';
  foundUid = '';
  foundName = '';
  foundAvatar = '';
  /**
   * Number of the newest lookup; `searchUser` compares against it after its wait.
   */
  private lookupSeq = 0;

  /**
   * The lookup can be passed in, so the controller can run without the real request.
   */
  constructor(private readonly lookup: (uid: number) => Promise<UserInfoo | undefined> = getUserInfoNullable) {
    super();
    makeObservable(this, {
      numberInput: observable,
      foundUid: observable,
      foundName: observable,
      foundAvatar: observable,
      sheetHeight: observable,
      topOffset: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const invite = inviteOf();
    // With an inviter already set the sheet draws no input, so this lookup is what fills
    // FoundUser.
    if (invite !== 0) void this.searchUser(String(invite));
  }

  initBaseInfo(mode: number): void {
    // Heights in design units; the sheet for entering a number is taller, as it holds the input
    // and the two buttons.
    this.sheetHeight = mode === 1 ? 250 : 135;
    // Dividing by `w(1)` turns the screen height into design units, with 1 in its place should it
    // be 0. The sheet is centred and then raised by 50: for a height of 800 units, mode 1 gives
    // (800 - 250) / 2 - 50 = 225.
    this.topOffset = (Screen.height / (w(1) || 1) - this.sheetHeight) / 2 - 50;
  }

  setInput(text: string): void {
    const digits = inviterDigits(text);
    // Typing a letter leaves the digits as they were, so it starts no second lookup.
    if (digits === this.numberInput) return;
    runInAction(() => {
      this.numberInput = digits;
    });
    void this.searchUser(digits);
  }

  /** Looks the number up; a reply for an older text than the newest is dropped. */
  async searchUser(text: string): Promise<void> {
    if (text === '') return;
    // Taken before the wait: if "12" gets 1 and "123" gets 2, a late reply for "12" finds 1
    // against 2 and is dropped.
    const seq = ++this.lookupSeq;
    let user: UserInfoo | undefined;
    try {
      user = await this.lookup(Number.parseInt(text, 10));
    } catch (e) {
      debugLog('inviter lookup failed', errText(e));
      return;
    }
    if (seq !== this.lookupSeq) return;
    // All three fields change in one action, so no redraw mixes two users. An undefined user, as
    // from a failing reply, blanks them.
    runInAction(() => {
      this.foundUid = user?.uid === undefined ? '' : String(user.uid);
      this.foundName = user?.nickname ?? '';
      this.foundAvatar = user?.imgUrl ?? '';
    });
  }

  async addInvite(onDone: () => void): Promise<void> {
    // Read once before the request, so typing during the wait can't change which number is stored
    // afterwards.
    const text = this.numberInput;
    if (text === '') {
      void KXEasyLoading.showToast(EMPTY_INVITER_TEXT);
      return;
    }
    void KXEasyLoading.showLoading('添加中');
    try {
      const res = await UserApis.userApi.addInvite(text);
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(res.message);
      if (res.isSuccess) {
        const info = UserManager.shared.loginInfo;
        // Stored before `onDone`, so the next `show` finds an inviter and opens in mode 2. A
        // refused request skips this block: its message is shown and the sheet stays open.
        if (info) info.invite = Number.parseInt(text, 10);
        onDone();
      }
    } catch (e) {
      debugLog('adding the inviter failed', errText(e));
      void KXEasyLoading.dismiss();
      void KXEasyLoading.showToast(REQUEST_FAILED_TEXT);
    }
  }
}

export class InviteInfoPopObj {
  static show(): void {
    const mode = inviteOf() !== 0 ? 2 : 1;
    // `handle` is read inside `onClose`, which runs on a tap or after a successful request, when
    // `bottomSheet` has already returned it.
    const handle = Get.bottomSheet(
      () => (
        <InviteInfoPop
          mode={mode}
          onClose={() => {
            handle.close();
            // Without this the next opening could meet the old controller, with its typed number
            // and a layout computed for the other mode.
            if (Get.isRegistered(InviteinfoController)) Get.delete(InviteinfoController);
          }}
        />
      ),
      { label: mode === 1 ? '填写邀请人' : '邀请人', barrierDismissible: false, canPop: false, barrierColor: 'rgba(0,0,0,0.4)' },
    );
  }
}

/**
 * An observer of its own, so a lookup reply redraws this block and not the whole sheet with its
 * input.
 */
const FoundUser = observer(function FoundUser({ c }: { c: InviteinfoController }) {
  return (
    <div role="group" aria-label="邀请人信息" style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(20)}px`, gap: w(10) }}>
      <Avatar url={c.foundAvatar || undefined} size={44} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
        <span style={{ color: '#fff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {c.foundName}
        </span>
        {c.foundUid !== '' ? <span style={{ color: 'rgba(255,255,255,0.6)', fontSize: sp(12) }}>mirevo号：{c.foundUid}</span> : null}
      </div>
    </div>
  );
});

export const InviteInfoPop = observer(function InviteInfoPop({ mode, onClose }: { mode: number; onClose: () => void }) {
  const c = useController(InviteinfoController, () => new InviteinfoController());
  // 0 marks a controller without a layout yet. The height and offset are set here, before the
  // style below reads them, and are kept for later redraws.
  if (c.sheetHeight === 0) c.initBaseInfo(mode);
  const btn = { flex: 1, height: w(48), background: 'transparent', fontSize: sp(15) } as const;
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
      <div
        role="dialog"
        aria-label={mode === 1 ? '填写邀请人' : '邀请人'}
        style={{
          pointerEvents: 'auto',
          position: 'absolute',
          left: w(35),
          right: w(35),
          top: Math.max(w(20), w(c.topOffset)),
          minHeight: w(c.sheetHeight),
          borderRadius: w(16),
          background: '#2c2433',
          display: 'flex',
          flexDirection: 'column',
          gap: w(12),
          paddingTop: w(16),
          boxSizing: 'border-box',
        }}
      >
        <h2 style={{ margin: 0, textAlign: 'center', fontSize: sp(17), color: '#fff', fontWeight: 500 }}>
          {mode === 1 ? '填写邀请人' : '邀请人'}
        </h2>
        {mode === 2 ? (
          <button
            type="button"
            className="icon-button"
            aria-label="关闭"
            onClick={onClose}
            style={{ position: 'absolute', top: w(10), right: w(10) }}
          >
            <img src={assetUrl('assets/mall/closemall.png')} alt="" style={{ width: w(20), height: w(20) }} />
          </button>
        ) : (
          <input
            type="text"
            inputMode="numeric"
            aria-label="邀请人mirevo号"
            placeholder="请输入邀请人mirevo号"
            maxLength={MAX_DIGITS}
            value={c.numberInput}
            onChange={(e) => c.setInput(e.target.value)}
            style={{
              margin: `0 ${w(20)}px`,
              height: w(40),
              borderRadius: w(8),
              border: 0,
              padding: `0 ${w(12)}px`,
              fontSize: sp(15),
              background: 'rgba(255,255,255,0.1)',
              color: '#fff',
            }}
          />
        )}
        <FoundUser c={c} />
        {mode === 1 ? (
          <div style={{ display: 'flex', borderTop: '1px solid rgba(255,255,255,0.12)', marginTop: 'auto' }}>
            <button type="button" onClick={onClose} style={{ ...btn, color: 'rgba(255,255,255,0.7)' }}>
              取消
            </button>
            <button
              type="button"
              onClick={() => void c.addInvite(onClose)}
              style={{ ...btn, color: '#B586F2', borderLeft: '1px solid rgba(255,255,255,0.12)' }}
            >
              确定
            </button>
          </div>
        ) : (
          <div style={{ height: w(8) }} />
        )}
      </div>
    </div>
  );
});
