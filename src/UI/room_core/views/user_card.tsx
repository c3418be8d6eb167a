/** The room's member card (`UserInfoPop`) with its cells, and the couple invitation sheet (`CPInviteConfirm`). */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../app/assets';
import { Screen, w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { QVGlobl } from '../../../app/tools/utils';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { LoadFailedView } from '../../../app/tools/list_state';
import { fieldText } from '../../../app/tools/field_text';
import { openRoom } from '../../../app/tools/room_holder';
import { UserApis } from '../../../app/service/api/user_apis';
import { HomeApis } from '../../../app/service/api/home_apis';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { FriendInfo } from '../../../app/service/models/message/friend_info';
import { debugLog } from '../../../app/logger';
import { Get } from '../../../platform/framework';
import { addressOf, isEmpty } from '../fields';
import type { RoomCore } from '../session';
import { UserInfoPopController, type CardCell, type CardDeps } from '../user_card_ops';
import { QVUtil } from '../../../app/tools/qv_util';
import './seats.css';
import { openRoomGifts } from './gift_panel';
import { realNameGate } from '../../public/real_name_gate';
import { outcomeOf } from '../outcome';

/** The nickname, cut to its first 7 characters when it has 9 or more. */
export function disName(nickname: unknown): string {
  // Spreading splits the text by code points, so an emoji stored as two UTF-16 units counts as one
  // character and is not cut in half.
  const chars = [...(isEmpty(nickname) ? '' : fieldText(nickname))];
  // Eight characters stay whole while nine become seven, so a shortened name is shorter than the
  // longest uncut one. No ellipsis marks the cut.
  return chars.length >= 9 ? chars.slice(0, 7).join('') : chars.join('');
}

/** The signature row's text: an empty or blank signature reads like an absent one. */
export function cardSignature(textSig: unknown): string {
  // Trimming serves only the test. A written signature is returned with its own spaces, and a
  // value that is not a string gets the default text.
  return typeof textSig === 'string' && textSig.trim() !== '' ? textSig : '这家伙有点帅';
}

/**
 * Adapts the room to what the card's controller needs. `roomId` and `fleet` are read once, when
 * the object is built. Role, seats, fleet captain and commands sit behind functions, so each call
 * sees the room's state at that moment, even if it changed after the card opened.
 */
export function cardDeps(core: RoomCore): CardDeps {
  // The `send` functions below are handed over as bare references. They have to keep working when
  // called without `applies` as their receiver.
  const a = core.applies;
  return {
    roomId: core.roomId,
    operate: () => core.role.roleOperate,
    seatHolds: (id) => core.seats.mirror.holds(id),
    // A room without a fleet captain has no riders, so the answer is false. Removing a rider there
    // resolves to a failed outcome instead of throwing.
    isDisXiaChe: (id) => core.fleetCaptain?.rides(id) ?? false,
    removeRider: (id) => core.fleetCaptain?.remove(id) ?? Promise.resolve({ ok: false }),
    commands: () => core.commandsObeyed,
    fleet: core.deps.fleetCard,
    getUserInfo: (uid, roomId) => UserApis.userApi.getUserInfo(uid, roomId),
    // A reply without a list becomes an empty one, so the controller can count and loop without
    // checking. The couple request below does the same.
    getUserSkill: async (uid) => (await UserApis.userApi.getUserSkill(uid)).list ?? [],
    getUserCP: async (uid) => (await UserApis.userApi.getUserCP(uid)).list ?? [],
    // The reply passes through `outcomeOf`, so the controller gets an outcome rather than the raw
    // response. `addBlack` is treated alike.
    doFans: async (id, type) => outcomeOf(await UserApis.userApi.doFans(id, type)),
    addBlack: async (id, act) => outcomeOf(await HomeApis.homeapi.addBlack(id, act)),
    doStop: (roomId, userId, type) => core.seatApi.doStop(roomId, userId, type),
    send: {
      agree: a.sendAgree,
      biMic: a.sendBiMic,
      txiamai: a.sendTxiamai,
      tchuroom: a.sendTchuroom,
      jinyan: a.sendJinYan,
      qxjinyan: a.sendQXJinyan,
    },
    toast: (t) => core.deps.ui.toast(t),
    // Declining the question does nothing; only the confirm callback has an effect.
    confirm: (text, ok) => core.deps.ui.confirm(text, ok, () => undefined),
    log: debugLog,
  };
}

/** Above the avatar that stands out of the card, this much of the screen stays free: a tap there closes the card. */
const CLOSE_AREA = 60;

/** The most the card's panel may take: the screen less the free area above and the avatar. */
function cardRoom(): string {
  // The 32 is the part of the avatar that rises above the panel, matching its `top` of `-w(32)`.
  // With the free area of 60, 92 design units are scaled and taken off the screen height. Being a
  // function, it reads the screen height anew at each render. If the avatar's offset changes, this
  // number must follow.
  return `calc(${Screen.height - w(CLOSE_AREA + 32)}px - env(safe-area-inset-top))`;
}

/**
 * Browsers leave `navigator.clipboard` undefined outside secure contexts. The optional chain then
 * skips both `writeText` and its `catch`, so nothing throws.
 */
function copyNum(text: string): void {
  void navigator.clipboard?.writeText(text).catch(() => undefined);
  void KXEasyLoading.showToast('mirevo号复制成功');
}

type Cell = CardCell;

/**
 * The number and its copy button in one. For uid 1024 a pretty number shows "1024" with a badge
 * and any other shows "mirevo号:1024", but the text copied is "1024" in both cases.
 */
function NumberChip({ uid, pretty }: { uid: number; pretty: boolean }) {
  return (
    <button
      type="button"
      className="room-card-num"
      aria-label="复制mirevo号"
      onClick={() => copyNum(String(uid))}
      style={{
        fontSize: sp(11),
        background: pretty ? 'linear-gradient(90deg,#9B6CFF,#6A3FD8)' : 'rgba(255,255,255,0.1)',
        border: 0,
        color: '#fff',
        borderRadius: w(9),
        padding: `${w(2)}px ${w(8)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
      }}
    >
      {pretty ? <img src={assetUrl('assets/public/liangnum.png')} alt="" width={w(14)} /> : null}
      {pretty ? String(uid) : `mirevo号:${uid}`}
      <img src={assetUrl('assets/user/copy.png')} alt="" width={w(10)} />
    </button>
  );
}

/**
 * Draws the card from the controller's observable state, so member data, couple, skills and action
 * rows appear as they load. Taps go back to the controller, except those that open another page or
 * panel, which are handled here after closing the card.
 */
const UserInfoPop = observer(function UserInfoPop({ c, core, close }: { c: UserInfoPopController; core: RoomCore; close: () => void }) {
  const u = c.userInfo;
  const [row1, row2, row3] = c.rows;
  // A failed load replaces the whole card, so no action can be tapped for a member whose data is
  // missing. The retry asks the controller to load again.
  if (c.loadFailed) {
    return (
      <div
        className="room-sheet-panel"
        style={{
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          padding: `${w(20)}px ${w(15)}px env(safe-area-inset-bottom)`,
          backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
          backgroundSize: 'cover',
        }}
      >
        <LoadFailedView onRetry={() => void c.requestMore()} />
      </div>
    );
  }

  // Picks the action from the cell's title, and the first match wins. Most tests look for a
  // fragment, so "取消关注" would reach the same branch as "关注". The mute pair needs exact comparison
  // because "取消禁言" contains "禁言". Renaming a title in the controller can therefore change or
  // disable its action, and a title matching nothing is ignored.
  const clickItem = (cell: Cell) => {
    const t = cell.title;
    if (t.includes('主页')) {
      close();
      void Get.toNamed('/UInfoPage', { uid: c.uid, id: c.id });
    } else if (t.includes('私聊')) clickMsgItem(c, close);
    else if (t.includes('关注')) void c.doFans();
    else if (t.includes('礼物')) {
      // The card is closed before the gift panel opens, so the two sheets do not stack. `u` was
      // captured at render and remains usable after the close.
      close();
      // the gift panel takes the member as its single recipient
      openRoomGifts(core, { id: u.id, nickname: u.nickname });
    } else if (t.includes('黑')) void c.addBlack();
    else if (t === '禁言') c.jinyanRoom();
    else if (t === '取消禁言') void c.qxJinYanRoom();
    else if (t.includes('踢出')) c.tchuroom();
    else if (t.includes('抱人下麦')) void c.txiamai();
    else if (t.includes('邀请上麦')) void c.inviteShangMai();
    else if (t === '举报') {
      // The report page receives the member's id from the loaded data, unlike the profile page
      // above, which uses the ids held by the controller.
      close();
      void Get.toNamed('/TipOffPage', { type: 3, objId: u.id });
    } else if (t.includes('闭麦')) void c.lockMic();
    else if (t.includes('下车')) c.clickXCItem();
    else if (t.includes('告白')) {
      // The module is loaded only on this tap, so the confession sheet appears once the import
      // resolves, after the card has already been closed.
      close();
      // the confession writing, with the member preset
      void import('../../community/squares').then((m) => m.GBCotentPageObj.show({ userInfo: u }));
    }
  };
  // Draws one row of actions. An empty row yields nothing, so no stray divider line appears.
  // Titles serve as React keys and so must be unique within a row.
  const grid = (cells: Cell[], divider: boolean) =>
    cells.length === 0 ? null : (
      <div style={{ borderTop: divider ? '1px solid rgba(255,255,255,0.08)' : undefined }} className="room-card-grid">
        {cells.map((cell) => (
          <button key={cell.title} type="button" className="room-card-cell" onClick={() => clickItem(cell)}>
            <img src={assetUrl(cell.icon)} alt="" width={w(36)} height={w(36)} />
            <span>{cell.title}</span>
          </button>
        ))}
      </div>
    );
  // Only the first couple record is used. When there is one, both partners' pictures and the
  // animation replace the member's single avatar; with an empty list this is undefined and the
  // avatar is drawn.
  const firstCp = c.cpList[0];
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <div
        style={{ position: 'absolute', top: -w(32), left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
      >
        {firstCp ? (
          <figure aria-label="CP" style={{ position: 'relative', display: 'flex', gap: w(4), margin: 0 }}>
            <NetImage
              src={addressOf(firstCp.liveUserIdLeft?.imgUrl) ?? ''}
              width={w(64)}
              height={w(64)}
              circle
              placeholder="assets/public/zwt.png"
              alt=""
              style={{ border: '2px solid #fff', borderRadius: '50%' }}
            />
            <NetImage
              src={addressOf(firstCp.liveUserIdRight?.imgUrl) ?? ''}
              width={w(64)}
              height={w(64)}
              circle
              placeholder="assets/public/zwt.png"
              alt=""
              style={{ border: '2px solid #fff', borderRadius: '50%' }}
            />
            <span
              style={{ position: 'absolute', left: 0, right: 0, bottom: -w(8), height: w(48), display: 'flex', justifyContent: 'center' }}
            >
              {QVGlobl.svgaWidget(false, 'assets/room/roomCP动画.svga', { width: w(140), height: w(48) })}
            </span>
          </figure>
        ) : (
          <NetImage
            src={addressOf(u.imgUrl) ?? ''}
            width={w(64)}
            height={w(64)}
            circle
            placeholder="assets/public/zwt.png"
            alt=""
            style={{ border: '2px solid #fff', borderRadius: '50%' }}
          />
        )}
      </div>
      <div
        className="room-sheet-panel"
        style={{
          // a card taller than the screen scrolls, below the area above it that closes it
          minHeight: `min(calc(${w(c.sheetHeight - 32)}px + env(safe-area-inset-bottom)), ${cardRoom()})`,
          maxHeight: cardRoom(),
          overflowY: 'auto',
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          padding: `${w(40)}px ${w(15)}px env(safe-area-inset-bottom)`,
          backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
          backgroundSize: 'cover',
        }}
      >
        <button
          type="button"
          aria-label="CP邀请"
          onClick={() => {
            // The controller decides whether an invitation may go ahead. On false the card stays
            // open and nothing else happens; only on true is it closed and the invitation sheet
            // loaded with this member.
            if (!c.inviteCpClick()) return;
            close();
            void import('../../user/cp_invite_confirm').then((m) => m.CPInviteConfirmObj.show(u));
          }}
          style={{
            position: 'absolute',
            top: w(8),
            right: w(12),
            background: 'none',
            border: 0,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            fontSize: sp(12),
          }}
        >
          <img src={assetUrl('assets/room/cpinvitate.png')} alt="" width={w(16)} />
          CP邀请
        </button>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4) }}>
          {!isEmpty(u.naming) ? (
            <span role="img" aria-label={`冠名 ${u.naming}`} style={{ display: 'inline-flex', alignItems: 'center', gap: w(2) }}>
              <span style={{ fontSize: sp(12), color: QVUtil.getGMColor(u.days).css }}>{u.naming}</span>
              <img src={assetUrl(QVUtil.getGuanMingIconByTime(u.days))} alt="" width={w(12)} />
            </span>
          ) : null}
          <strong style={{ fontSize: sp(16) }}>{disName(u.nickname)}</strong>
          <img src={assetUrl(u.gender === 1 ? 'assets/search/sexman.png' : 'assets/search/sexwoman.png')} alt="" width={w(14)} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(6), marginTop: w(6) }}>
          {addressOf(u.imgUrlSmall) ? <NetImage src={addressOf(u.imgUrlSmall)!} width={w(32)} height={w(16)} alt="" /> : null}
          {!isEmpty(u.svgaUrlT6) ? QVGlobl.svgaWidget(true, String(u.svgaUrlT6), { width: w(60), height: w(16) }) : null}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: w(6) }}>
          <NumberChip uid={c.uid} pretty={u.beautiful === 1} />
        </div>
        <p
          style={{
            fontSize: sp(12),
            color: 'rgba(255,255,255,0.6)',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <img src={assetUrl('assets/room/yinhaoroom.png')} alt="" width={w(10)} /> {cardSignature(u.textSig)}
        </p>
        {c.skills.length > 0 ? (
          <section
            aria-label="大神技能"
            style={{
              width: w(345),
              height: w(85),
              margin: `${w(6)}px auto`,
              boxSizing: 'border-box',
              padding: `${w(8)}px ${w(10)}px`,
              backgroundImage: `url("${assetUrl('assets/room/大神技能背景.png')}")`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              gap: w(4),
            }}
          >
            <img src={assetUrl('assets/room/大神技能.png')} alt="" width={w(60)} height={w(16)} />
            <div style={{ display: 'flex', gap: w(8), overflowX: 'auto' }}>
              {c.skills.map((s, i) => (
                <span
                  key={s.id ?? i}
                  style={{
                    flex: '0 0 auto',
                    minWidth: w(98),
                    height: sp(40),
                    boxSizing: 'border-box',
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: w(4),
                    padding: `0 ${w(6)}px`,
                    borderRadius: sp(8),
                    background: 'rgba(255,255,255,0.08)',
                    fontSize: sp(11),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                  }}
                >
                  {addressOf(s.imgUrl) ? (
                    <NetImage src={addressOf(s.imgUrl)!} width={w(30)} height={w(30)} placeholder="assets/public/zwt.png" alt="" />
                  ) : null}
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.name ?? ''}</span>
                </span>
              ))}
            </div>
          </section>
        ) : null}
        {grid(row1, false)}
        {grid(row2, true)}
        {grid(row3, true)}
      </div>
    </div>
  );
});

/** Private chat behind the real-name gate. */
function clickMsgItem(c: UserInfoPopController, close: () => void): void {
  // Taken before the card closes, so the chat page gets the member data that was on screen at the
  // tap.
  const u = c.userInfo;
  // Maps the member's fields to the names the chat model reads, for instance `nickname` to `name`
  // and `svgaUrlT3` to `t3`. `targetId` is the same id as text.
  const friend = FriendInfo.fromJson({
    id: u.id,
    name: u.nickname,
    imgUrl: u.imgUrl,
    uid: u.uid,
    t3: u.svgaUrlT3,
    textColor: u.textcolour,
    targetId: String(u.id ?? ''),
  });
  // The gate comes before the close. When it does not pass, the card stays open and the chat page
  // is not entered.
  if (!realNameGate()) return;
  close();
  void Get.toNamed('/ChatImPage', friend);
}

/**
 * Ties one controller to one open sheet. It is created on the first render and kept through
 * redraws, so its dependencies stay bound to the room given at that time.
 */
function CardHost({ core, id, uid, close }: { core: RoomCore; id: number; uid: number; close: () => void }) {
  const [c] = useState(() => new UserInfoPopController(cardDeps(core)));
  // Loads after mounting, and again if the sheet is given another member. The braces keep the
  // promise from being returned to React as a cleanup. `loadingInfo` takes the uid first and the
  // id second, the reverse of `show`.
  useEffect(() => {
    void c.loadingInfo(uid, id);
  }, [c, uid, id]);
  return <UserInfoPop c={c} core={core} close={close} />;
}

export const UserInfoPopObj = {
  /** The member's card in a room (the open voice room's when none is given); the own id opens the own profile page instead. */
  show(id: number, uid: number, room?: RoomCore): void {
    // Compared before any room is looked up, so the own profile opens even when no room is.
    if (id === UserManager.shared.getId()) {
      void Get.toNamed('/UInfoPage', { uid, id });
      return;
    }
    // The holder may have no room, or one without a `core`. In both cases the result is undefined
    // and the tap does nothing.
    const core = room ?? (openRoom() as { core?: RoomCore } | undefined)?.core;
    if (!core) return;
    // `handle` is read only when the card asks to close, which is after this assignment has
    // completed.
    const handle = Get.bottomSheet(() => <CardHost core={core} id={id} uid={uid} close={() => handle.close()} />, { label: '用户资料卡' });
  },
};
