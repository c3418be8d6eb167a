/** The couple invitation sheet: the invited user, the validity choices, the balance and "立即邀请". */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { PublicApis } from '../../app/service/api/public_apis';
import { UserApis } from '../../app/service/api/user_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { PriceModel } from '../../app/service/models/mall/price_model';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { NetImage } from '../../app/tools/net_image';
import { QVUtil } from '../../app/tools/qv_util';
import { debugLog, errText } from '../../app/logger';
import { Avatar, copyNum, NamingTitle, UserNumberChip } from './profile_common';

/**
 * Backs the invitation sheet. Prices and balance load independently at the start, select moves the
 * choice, and buyCPReqeust combines the chosen price with the invited user in info. The list and
 * selectedIndex belong together: the index means nothing without the list it points into.
 */
export class CPInviteController extends GetXBaseController {
  /**
   * Left out of makeObservable on purpose of use: the sheet assigns it while rendering, where
   * changing observable state would be a side effect of the render itself.
   */
  info: UserInfoo = new UserInfoo();
  list: PriceModel[] = [];
  /**
   * A position in list, not a price id. Starting at 0 makes the first option the preselected one
   * as soon as the prices arrive.
   */
  selectedIndex = 0;
  /**
   * A copy of the figure kept by UserManager. The sheet redraws because this observable changes,
   * so getBalance has to copy it again after each refresh.
   */
  diamond = 0;
  coin = 0;

  constructor() {
    super();
    makeObservable(this, { list: observableShallow, selectedIndex: observable, diamond: observable, coin: observable });
  }

  /**
   * Neither load is awaited. Each catches its own errors, so missing prices do not hold back the
   * balance, nor the other way round.
   */
  override onInit(): void {
    void this.getPriceInfo();
    void this.getBalance();
    super.onInit();
  }

  /**
   * The list is written only after a reply, so a failure keeps what was there before, which is the
   * empty list on the first load.
   */
  async getPriceInfo(): Promise<void> {
    try {
      const prices = await PublicApis.public.getCPList();
      runInAction(() => {
        // A reply without a list becomes an empty array, which the sheet can map over without a
        // check.
        this.list = prices.list ?? [];
      });
    } catch (e) {
      debugLog('couple prices failed', errText(e));
    }
  }

  async getBalance(): Promise<void> {
    try {
      // The call's own result is not read. The figures are taken from UserManager once it
      // resolves, so the await has to come before the two copies.
      await PublicApis.public.getBalance();
      runInAction(() => {
        this.diamond = UserManager.shared.getDiamond();
        this.coin = UserManager.shared.getCoin();
      });
    } catch (e) {
      // The last known figures stay on display after a failure.
      debugLog('balance failed', errText(e));
    }
  }

  /**
   * Does no range check; the sheet passes the index of the option being drawn, which lies within
   * the list.
   */
  select(i: number): void {
    runInAction(() => {
      this.selectedIndex = i;
    });
  }

  /** Buys the binding with the selected option; the server's message is what the user sees. */
  async buyCPReqeust(onClose: () => void): Promise<void> {
    // Read before the sheet closes, so the purchase works with the option that was selected at the
    // tap. With an empty list, index 0 yields undefined and the method returns with the sheet
    // still open and no request sent.
    const option = this.list[this.selectedIndex];
    // without a loaded option there is nothing to buy
    if (!option) return;
    // The sheet goes first, so the loading overlay and the message appear over the page beneath
    // it.
    onClose();
    void KXEasyLoading.showLoading('');
    try {
      // The option is identified to the server by its number of days, not by its id or price. An
      // option with 30 days for 500 diamonds sends the user's id and 30.
      const res = await UserApis.userApi.buyCP(this.info.id ?? 0, option.days ?? 0);
      void KXEasyLoading.dismiss();
      // The reply is not tested for success here, so an accepted and a refused invitation both end
      // in showing its message.
      void KXEasyLoading.showToast(res.message);
    } catch (e) {
      debugLog('couple purchase failed', errText(e));
    }
  }

  /**
   * A rejected navigation is turned into undefined, so the balance is read again in either case
   * once the navigation promise has settled.
   */
  async recharge(): Promise<void> {
    await Get.toNamed('/RechargPage').catch(() => undefined);
    await this.getBalance();
  }
}

export class CPInviteConfirmObj {
  static show(userInfo: UserInfoo): void {
    // The close callback names handle inside its own initialiser. That works because handle is
    // read when the callback runs, by which time bottomSheet has returned.
    const handle = Get.bottomSheet(() => <CPInviteConfirm info={userInfo} onClose={() => handle.close()} />, {
      label: 'CP邀请',
      barrierColor: 'rgba(0,0,0,0.4)',
    });
  }

  /**
   * The same function as the imported one, offered as a static member for callers that reach it
   * through this class.
   */
  static copyNum = copyNum;
}

/**
 * Observes the controller for prices, choice and balance, while the invited user comes in as a
 * prop and is handed on to the controller for the purchase.
 */
export const CPInviteConfirm = observer(function CPInviteConfirm({ info, onClose }: { info: UserInfoo; onClose: () => void }) {
  // No binding in this module registers the controller, so the factory is passed along with the
  // class.
  const c = useController(CPInviteController, () => new CPInviteController());
  // Repeated on each render, so a purchase is made for the same user the sheet is showing.
  c.info = info;
  // The dark panel starts w(40) below the top, where the avatar of size 80 sits, so the avatar
  // straddles its edge; the panel's own top padding of w(46) keeps the text clear of it. The
  // option whose index equals selectedIndex gets the highlighted image, border and aria-checked
  // together. Any gender other than 1, including a missing one, shows the second icon.
  return (
    <div role="group" aria-label="CP邀请" style={{ position: 'relative', paddingTop: w(40) }}>
      <div style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', zIndex: 1 }}>
        <Avatar url={info.imgUrl} size={80} border={`${w(2)}px solid #fff`} />
      </div>
      <div
        style={{
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          background: `#2c2433 url("${assetUrl('assets/mall/mallbuycenterbg.png')}") center / cover`,
          padding: `${w(46)}px ${w(15)}px calc(${w(10)}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(8),
          position: 'relative',
        }}
      >
        <button
          type="button"
          className="icon-button"
          aria-label="关闭"
          onClick={onClose}
          style={{ position: 'absolute', top: w(10), right: w(10) }}
        >
          <img src={assetUrl('assets/mall/closemall.png')} alt="" style={{ width: w(20), height: w(20) }} />
        </button>
        <div style={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: sp(16) }}>
          <NamingTitle naming={info.naming} days={info.days} />
          <span>{info.getDisName()}</span>
          <img
            src={assetUrl(info.gender === 1 ? 'assets/search/sexman.png' : 'assets/search/sexwoman.png')}
            alt=""
            style={{ width: w(14), height: w(14), marginLeft: w(4) }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          {info.imgUrlSmall ? <NetImage src={info.imgUrlSmall} width={w(40)} height={w(16)} fit="contain" alt="" /> : null}
          {!QVUtil.stringNull(info.svgaUrlT6) ? <NetImage src={info.svgaUrlT6} width={w(60)} height={w(18)} fit="contain" alt="" /> : null}
        </div>
        <UserNumberChip uid={info.uid} beautiful={info.beautiful} prefix="mirevo号:" />
        <div
          role="radiogroup"
          aria-label="有效期"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10), width: '100%', marginTop: w(8) }}
        >
          {c.list.map((p, i) => (
            <button
              key={`${p.id ?? i}`}
              type="button"
              role="radio"
              aria-checked={i === c.selectedIndex}
              onClick={() => c.select(i)}
              style={{
                height: w(70),
                borderRadius: w(10),
                background: `url("${assetUrl(i === c.selectedIndex ? 'assets/mall/datesel.png' : 'assets/mall/datenor.png')}") center / 100% 100%`,
                border: i === c.selectedIndex ? '1px solid #B586F2' : '1px solid rgba(255,255,255,0.1)',
                color: '#fff',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(4),
              }}
            >
              <span>
                <span style={{ fontSize: sp(20), fontWeight: 600 }}>{p.days ?? 0}</span>
                <span style={{ fontSize: sp(11) }}>天</span>
              </span>
              <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(12) }}>
                <img src={assetUrl('assets/mall/钻石.png')} alt="" style={{ width: w(12), height: w(12), marginRight: w(2) }} />
                {p.diamond ?? 0}
              </span>
            </button>
          ))}
        </div>
        <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(11) }}>有效期满后自动解除</div>
        <div style={{ alignSelf: 'flex-end', display: 'flex', alignItems: 'center', color: '#fff', fontSize: sp(12) }}>
          <img src={assetUrl('assets/mall/钻石.png')} alt="" style={{ width: w(12), height: w(12), marginRight: w(2) }} />
          当前mirevo钻：{c.diamond}
          <button
            type="button"
            onClick={() => void c.recharge()}
            style={{
              marginLeft: w(8),
              display: 'flex',
              alignItems: 'center',
              background: 'transparent',
              color: '#FFD36B',
              fontSize: sp(12),
            }}
          >
            去充值
            <img src={assetUrl('assets/public/rightarrow.png')} alt="" style={{ width: w(12), height: w(12) }} />
          </button>
        </div>
        <div style={{ height: 1, width: '100%', background: 'rgba(255,255,255,0.1)' }} />
        <button
          type="button"
          onClick={() => void c.buyCPReqeust(onClose)}
          style={{
            width: w(260),
            height: w(44),
            borderRadius: w(22),
            background: `url("${assetUrl('assets/public/button_bg.png')}") center / 100% 100%`,
            color: '#fff',
            fontSize: sp(16),
          }}
        >
          立即邀请
        </button>
      </div>
    </div>
  );
});
