/** The profile page "/UInfoPage": the decorated header, the counts and signature, the two tabs and the follow bar. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { BackArrow } from '../../app/tools/app_bar';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';
import { LoadFailedView } from '../../app/tools/list_state';
import { friendOf, NO_SIGNATURE_TEXT, UInfoController, type ProfileArgs } from './uinfo_controller';
import { NamingTitle, UserNumberChip, countText, FramedAvatar } from './profile_common';
import { OperateObj, ShareViewObj } from './share_view';
import { UInfoPageList } from './uinfo_tabs';

export { UInfoBinding } from './uinfo_controller';

/**
 * 202 design units: the 44 is the app bar's own height, set again on the header element below, and
 * 158 is left for the avatar row. It serves as a minimum, so taller content stretches the header.
 * The safe-area inset is added outside w() because it is already in real pixels.
 */
const HEADER = 44 + 158;

/**
 * Draws from whatever userInfo holds, so it also renders before the load is answered and after it
 * failed, when Body swaps only the part below it. isSelf is false while the profile has no id, so
 * the "更多操作" button shows until the user's own profile has arrived.
 */
const Header = observer(function Header({ c }: { c: UInfoController }) {
  const u = c.userInfo;
  const frame = u.svgaUrlT1 ?? '';
  // A profile without a card falls through to the static cardbg.png in the branch below.
  const card = u.svgaUrlT7 ?? '';
  return (
    <div style={{ position: 'relative', minHeight: `calc(${w(HEADER)}px + env(safe-area-inset-top, 0px))` }}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {card ? (
          QVGlobl.svgaWidget(true, card, { fit: 'cover' })
        ) : (
          <img src={assetUrl('assets/public/cardbg.png')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      <header className="app-bar" style={{ position: 'relative', height: w(44), background: 'transparent' }}>
        <div className="app-bar-leading">
          <BackArrow />
        </div>
        <div className="app-bar-title" />
        <div className="app-bar-actions" style={{ width: 'auto', gap: w(8) }}>
          {c.isSelf ? null : (
            <button type="button" className="icon-button" aria-label="更多操作" onClick={() => OperateObj.show(c)}>
              <img src={assetUrl('assets/user/更多.png')} alt="" style={{ width: w(22), height: w(22) }} />
            </button>
          )}
          <button type="button" className="icon-button" aria-label="分享" onClick={() => ShareViewObj.show()}>
            <img src={assetUrl('assets/user/分享.png')} alt="" style={{ width: w(22), height: w(22) }} />
          </button>
        </div>
      </header>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: `${w(10)}px ${w(15)}px`, gap: w(10) }}>
        <FramedAvatar url={u.imgUrl} frame={frame} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: sp(18), fontWeight: 600 }}>
            <NamingTitle naming={u.naming} days={u.days} />
            <h2 style={{ margin: 0, fontSize: 'inherit', whiteSpace: 'nowrap' }}>{u.getDisName()}</h2>
            {!QVUtil.stringNull(u.svgaUrlT8) ? (
              <span style={{ width: w(40), height: w(18), marginLeft: w(4) }}>{QVGlobl.svgaWidget(true, u.svgaUrlT8 ?? '')}</span>
            ) : null}
            <img
              src={assetUrl(u.gender === 1 ? 'assets/search/sexman.png' : 'assets/search/sexwoman.png')}
              alt={u.gender === 1 ? '男' : '女'}
              style={{ width: w(16), height: w(16), marginLeft: w(4) }}
            />
          </div>
          <UserNumberChip uid={c.uid} beautiful={u.beautiful} prefix="mirevo号:" style={{ alignSelf: 'flex-start' }} />
          {u.voiceSig ? (
            <button
              type="button"
              aria-label={c.isPlaying ? '停止播放语音签名' : '播放语音签名'}
              onClick={() => c.clickPlay()}
              style={{ alignSelf: 'flex-start', background: 'transparent', padding: 0 }}
            >
              {c.isPlaying ? (
                <span style={{ display: 'inline-block', width: w(60), height: w(22) }}>
                  {QVGlobl.svgaWidget(false, 'assets/user/userliveing.svga')}
                </span>
              ) : (
                <img src={assetUrl('assets/user/userliveing.png')} alt="" style={{ width: w(60), height: w(22) }} />
              )}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/**
 * The follow count is read from the profile, but the fan count comes from c.fansNum, because
 * doFans changes that number in place. With 10 fans, a successful follow shows 11 here while
 * userInfo.fans still says 10. userInfo is observed by reference only, so writing to its field
 * would not redraw this.
 */
const Counts = observer(function Counts({ c }: { c: UInfoController }) {
  const u = c.userInfo;
  return (
    <div style={{ background: '#1B1134', padding: `${w(12)}px ${w(15)}px` }}>
      <div role="group" aria-label="关注和粉丝" style={{ color: '#fff', fontSize: sp(14), display: 'flex', gap: w(6) }}>
        <span>{countText(u.follow)}</span>
        <span style={{ color: 'rgba(255,255,255,0.6)' }}>关注</span>
        <span style={{ marginLeft: w(12) }}>{countText(c.fansNum)}</span>
        <span style={{ color: 'rgba(255,255,255,0.6)' }}>粉丝</span>
      </div>
      <p
        style={{
          margin: `${w(8)}px 0 0`,
          color: 'rgba(255,255,255,0.7)',
          fontSize: sp(13),
          display: '-webkit-box',
          WebkitLineClamp: 5,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {u.textSig || NO_SIGNATURE_TEXT}
      </p>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: UInfoController }) {
  // One's own profile and a failed load get no buttons, just a spacer that keeps the page clear of
  // the bottom inset. loadFailed turns false while a retry runs, so the buttons are back during
  // it.
  if (c.isSelf || c.loadFailed) return <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />;
  // Shared by both buttons: flex 1 splits the width evenly, and the radius of 22 is half the
  // height of 44, which gives round ends.
  const btn = {
    flex: 1,
    height: w(44),
    borderRadius: w(22),
    color: '#fff',
    fontSize: sp(15),
    background: `url("${assetUrl('assets/public/button_bg.png')}") center / 100% 100%`,
  } as const;
  // The follow label turns only when isFans changes, which happens after the server accepts the
  // request, so a failed tap leaves it as it was. The chat peer is built at the moment of the
  // click, from the profile held then, and the chat page opens only if realNameGate() lets it.
  return (
    <div
      style={{
        flex: 'none',
        borderTop: '1px solid rgba(255,255,255,0.1)',
        padding: `${w(8)}px ${w(15)}px calc(${w(8)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        gap: w(15),
        background: '#140C28',
      }}
    >
      <button type="button" onClick={() => void c.doFans()} style={btn}>
        {c.isFans ? '已关注' : '关注'}
      </button>
      <button type="button" onClick={() => c.clickMsgItem(friendOf(c.userInfo))} style={btn}>
        聊一聊
      </button>
    </div>
  );
});

/** The counts and the tabs; a profile that could not be loaded shows the failure and "重试" in their place. */
const Body = observer(function Body({ c, initialTab }: { c: UInfoController; initialTab: number }) {
  // The retry needs no arguments because loadingInfo has stored the uid in the controller. Showing
  // the failure unmounts the tabs, so after a retry they start again at initialTab, not at the tab
  // last selected.
  if (c.loadFailed) return <LoadFailedView onRetry={() => void c.requestMore()} />;
  return (
    <>
      <Counts c={c} />
      <div style={{ height: 1, background: 'rgba(255,255,255,0.08)' }} />
      <UInfoPageList c={c} initialTab={initialTab} />
    </>
  );
});

/**
 * Picks a controller once per mounted page, loads the profile into it from an effect, and closes
 * it on leaving if the page made it. The route's dy flag opens the posts tab (1); without it the
 * details tab (0) comes first.
 */
export function UInfoPage({ args }: PageProps<ProfileArgs | undefined>) {
  const registered = useController(UInfoController);
  // a profile opened over another profile gets a controller of its own, so going back shows the first user still
  const [c] = useState(() => (registered.claim() ? registered : new UInfoController()));
  // A mutable object kept in state: setting done causes no redraw, and the same object lasts as
  // long as the page is mounted.
  const [started] = useState(() => ({ done: false }));
  // The effect runs again whenever args is a new object, even with equal contents; the done flag
  // keeps that from loading the profile, and starting its voice signature, a second time. It also
  // means that a later change of args on a mounted page loads nothing.
  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void c.loadingInfo(args);
  }, [c, args, started]);
  // The cleanup closes only a controller this page created. The registered one is shared through
  // the framework, so it is not closed from here.
  useEffect(() => () => (c !== registered ? c.__close() : undefined), [c, registered]);
  // The bar is a sibling of main, not a part of it, so it keeps its own height beside the page
  // body.
  return (
    <div className="page" style={{ background: '#140C28' }}>
      <main className="page-body" aria-label="个人主页">
        <Header c={c} />
        <Body c={c} initialTab={args?.dy === true ? 1 : 0} />
      </main>
      <BottomBar c={c} />
    </div>
  );
}
