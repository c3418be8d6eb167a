/** The empty-seat sheet of a manager (lock or unlock, take or switch) and the seat applications sheet. */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { ListStateView } from '../../../app/tools/list_state';
import { debugLog } from '../../../app/logger';
import { Get } from '../../../platform/framework';
import { addressOf } from '../fields';
import { lockKeyOf, isLockValue } from '../seat_mirror';
import { LOCKED_SEAT_TEXT, type SeatOps } from '../seat_ops';
import type { SeatApply } from '../seat_apply';
import type { ChatStream } from '../chat_stream';
import './seats.css';

/**
 * One tappable icon with its caption. Both sheet actions are built from it, so their size and
 * spacing stay the same.
 */
function Entry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="room-sheet-entry" onClick={onClick} style={{ gap: w(6) }}>
      <img src={assetUrl(icon)} alt="" width={w(48)} height={w(48)} />
      <span style={{ fontSize: sp(12) }}>{label}</span>
    </button>
  );
}

/** `micOperation`: the sheet for a free seat; it acts on the lock state it saw when it opened. */
export function micOperation(seats: SeatOps, index: number, toast: (t: string) => void): void {
  // Lock and seated state are read once, before the sheet is built. Icon, labels and tap handlers
  // therefore agree with each other for as long as the sheet is open, even if the mirror changes
  // meanwhile.
  const locked = isLockValue(seats.mirror.seatLocks[lockKeyOf(index)]);
  const seated = seats.mirror.seated;
  // The builder refers to `handle` only inside tap handlers. Those run after `bottomSheet` has
  // returned, so the constant is already assigned when they read it.
  const handle = Get.bottomSheet(
    () => (
      <div
        className="room-sheet-panel"
        style={{
          height: `calc(${w(115)}px + env(safe-area-inset-bottom))`,
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          padding: `${w(20)}px ${w(15)}px 0`,
        }}
      >
        <div className="room-sheet-row">
          <Entry
            icon={locked ? 'assets/room/锁麦取消.png' : 'assets/room/锁麦.png'}
            label={locked ? '解除锁麦' : '锁麦位'}
            onClick={() => {
              // The sheet goes away first and the request is not awaited, so nothing in this sheet
              // can show its progress or result.
              handle.close();
              void seats.lockMicOperatie(index);
            }}
          />
          <Entry
            icon="assets/room/shangmic.png"
            label={seated ? '切麦' : '上麦'}
            onClick={() => {
              // A locked seat cannot be taken from here. The early return comes before the close,
              // so the sheet stays open and the unlock entry beside it can still be tapped.
              if (locked) {
                toast(LOCKED_SEAT_TEXT);
                return;
              }
              handle.close();
              // Someone already on a seat switches to this one, and someone without a seat takes
              // it. The choice follows the same `seated` value as the label, so the action matches
              // the text that was tapped.
              void (seated ? seats.qieMaiOperatie(index) : seats.shangmaiOperatie(index));
            }}
          />
        </div>
      </div>
    ),
    { label: '麦位操作' },
  );
}

/**
 * Being an observer, the list redraws when the applications arrive after the sheet has opened.
 * While there are no rows, the load state is shown in their place, with a retry that requests the
 * list again.
 */
const ApplyList = observer(function ApplyList({ applies, close }: { applies: SeatApply; close: () => void }) {
  const list = applies.micApplications;
  return (
    <div
      className="room-sheet-panel"
      style={{ height: `calc(${w(600)}px + env(safe-area-inset-bottom))`, borderRadius: `${w(12)}px ${w(12)}px 0 0`, overflowY: 'auto' }}
    >
      <h3 style={{ fontSize: sp(16), textAlign: 'center', margin: `${w(15)}px 0` }}>上麦申请列表</h3>
      {list.length === 0 ? (
        <ListStateView state={applies.applyLoad.stateOf(0)} onRetry={() => void applies.getRoomMicList()} />
      ) : (
        <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {list.map((a, i) => {
            // Builds the click handler for one answer: `answer(1)` refuses and `answer(0)` agrees.
            // A tap on either button also bubbles to the row, whose own handler only logs.
            const answer = (refuse: 0 | 1) => () => {
              // One answer ends the sheet. To handle a second applicant the list has to be opened
              // again, which also reloads it.
              close();
              void applies.roomDoMicRequest(a.id ?? 0, refuse, String(a.nickName ?? 'null'), a.liveUserId ?? 0);
            };
            return (
              <li
                key={a.id ?? i}
                className="room-apply-row"
                aria-label={`申请 ${a.nickName ?? ''}`}
                onClick={() => debugLog('点击了直播间用户')}
              >
                <NetImage src={addressOf(a.imgUrl) ?? ''} width={w(48)} height={w(48)} circle placeholder="assets/public/zwt.png" alt="" />
                <span className="grow">
                  <span style={{ fontSize: sp(14) }}>{a.nickName ?? ''}</span>
                  {addressOf(a.imgUrlSmall) ? <NetImage src={addressOf(a.imgUrlSmall)!} width={w(32)} height={w(16)} alt="" /> : null}
                </span>
                <button type="button" className="refuse" onClick={answer(1)}>
                  拒绝
                </button>
                <button type="button" onClick={answer(0)}>
                  同意
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});

/** `applyLitView`: loads the applications, clears the mark and opens the list. */
export function applyLitView(applies: SeatApply, chat: ChatStream): void {
  // The request is started but not awaited, so the sheet opens at once and fills in when the
  // answer comes.
  void applies.getRoomMicList();
  // Opening the list counts as having seen the applications, whether or not the load succeeds. The
  // write is wrapped in an action because MobX expects observable state to change inside one.
  runInAction(() => (chat.newApplication = false));
  const handle = Get.bottomSheet(() => <ApplyList applies={applies} close={() => handle.close()} />, { label: '上麦申请列表' });
}
