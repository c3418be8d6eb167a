/** The chat-invitation pop-up: one suggested user; "聊一聊" starts a private chat with them within 60 s. */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { QVGlobl } from '../../app/tools/utils';
import { NetImage } from '../../app/tools/net_image';
import { Screen, w, sp } from '../../app/screen';
import { assetUrl } from '../../app/assets';
import type { FriendInfo } from '../../app/service/models/message/friend_info';

/**
 * Counted in ticks of one second. The close comes one tick after the count ends: 60 ticks bring
 * "（0s）", the 61st closes.
 */
export const COUNTDOWN_S = 60;

/** The countdown: "（59s）" after one second down to "（0s）"; the firing after that closes the pop-up. */
export class PopUserContrller extends GetXBaseController {
  /**
   * Not observable on purpose: the view reads only countdownText, so this number and fired are
   * bookkeeping for tick. Neither is reset by cancleTimer, so an instance serves for one
   * countdown.
   */
  remainingSeconds = COUNTDOWN_S;
  countdownText = '';
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private fired = 0;

  constructor(private readonly onTimeUp: () => void = () => {}) {
    super();
    // 'tick' is named as a type argument because it is private, and the types of makeObservable
    // accept only public keys otherwise. Both actions write countdownText, tick from a timer
    // callback.
    makeObservable<PopUserContrller, 'tick'>(this, { countdownText: observable, tick: action, cancleTimer: action });
  }

  override onInit(): void {
    this.startTimer();
    super.onInit();
  }

  /**
   * Stops the interval, so a pop-up closed by a button does not call onTimeUp later.
   */
  override onClose(): void {
    this.cancleTimer();
  }

  startTimer(): void {
    // At most one interval runs: a call while one exists changes nothing, and cancleTimer resets
    // the field so that a later call can start again.
    this.countdownTimer ??= setInterval(() => this.tick(), 1000);
  }

  /**
   * May be called twice for one countdown, once by tick at the end and again by onClose; the
   * second call finds no timer.
   */
  cancleTimer(): void {
    this.countdownText = '';
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private tick(): void {
    // Tested before counting down, so the zero stays readable for a full second. The timer is
    // stopped before the callback, which closes the pop-up.
    if (this.remainingSeconds === 0) {
      this.cancleTimer();
      this.onTimeUp();
      return;
    }
    this.fired += 1;
    this.remainingSeconds = COUNTDOWN_S - this.fired;
    this.countdownText = `（${this.remainingSeconds}s）`;
  }
}

/**
 * An observer of its own, so that a tick redraws this label and not the picture and the buttons.
 */
const Countdown = observer(function Countdown({ ctrl }: { ctrl: PopUserContrller }) {
  return <small style={{ fontSize: sp(11) }}>{ctrl.countdownText}</small>;
});

function PopUserPage({ friend, onLater, onChat }: { friend: FriendInfo; onLater: () => void; onChat: () => void }) {
  // Running out of time takes the same way as the "稍后再去" button: onLater closes the pop-up and no
  // chat starts.
  const ctrl = useController(PopUserContrller, () => new PopUserContrller(onLater));
  const btn = { width: w(128), height: w(48), borderRadius: w(24), fontSize: sp(16) };
  return (
    <div style={{ height: Screen.height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: w(272),
          height: w(283),
          gap: w(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
          padding: `0 ${w(16)}px ${w(24)}px`,
          background: `url("${assetUrl('assets/public/mengxinbg.png')}") center / 100% 100% no-repeat`,
          boxSizing: 'border-box',
        }}
      >
        <NetImage src={friend.imgUrl} width={w(96)} height={w(96)} circle alt={friend.name ?? ''} />
        <div style={{ fontSize: sp(20), maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {friend.name ?? ''}
        </div>
      </div>
      <div style={{ marginTop: w(30), gap: w(24), display: 'flex' }}>
        <button type="button" style={{ ...btn, border: '1px solid #b586f2', color: '#b586f2' }} onClick={onLater}>
          稍后再去
        </button>
        <button type="button" style={{ ...btn, border: 0, background: '#8450dc', color: '#fff' }} onClick={onChat}>
          聊一聊
          <Countdown ctrl={ctrl} />
        </button>
      </div>
    </div>
  );
}

export const PopUserPageObj = {
  /** Opens the pop-up unless one is open; every way of closing it lets the next one open. */
  show(friend: FriendInfo, onChat: () => void): void {
    // A second invitation is dropped, not queued.
    if (QVGlobl.chatInvitePopOpen) return;
    QVGlobl.chatInvitePopOpen = true;
    const handle = Get.bottomSheet(
      () => (
        <PopUserPage
          friend={friend}
          onLater={() => handle.close()}
          onChat={() => {
            // The pop-up goes first, so that Get.back() is meant for the chat page beneath it.
            handle.close();
            const closeChat = QVGlobl.inPrivateChat && Get.currentRoute === '/ChatImPage';
            if (closeChat) Get.back();
            // Leaving an open private chat gets 500 ms before the new one starts; with none to
            // leave, onChat still runs after this click handler, 1 ms later.
            setTimeout(onChat, closeChat ? 500 : 1);
          }}
        />
      ),
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.5)', label: '聊天邀请' },
    );
    void handle.done.then(() => {
      QVGlobl.chatInvitePopOpen = false;
    });
  },
};
