/** The confession wall ("告白墙") and the confession writing sheet. */
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { NetImage } from '../../app/tools/net_image';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { UserManager } from '../../app/service/models/user/user_manager';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import type { Confession } from '../../app/service/models/community/confession_data';
import { assetUrl } from '../../app/assets';
import { Screen, w, sp } from '../../app/screen';
import { cardTextColor, GBCotentContrller, GBWallContrller } from './gb_controllers';
import { PencilIcon, SearchIcon } from './icons';
import './community.css';

/**
 * Draws the confession wall and the writing sheet, and opens each as a bottom sheet with these
 * shared options. The wall lists what its controller's pager holds, and its write button closes
 * the wall and opens the writing sheet. There the card passes taps and typing to the controller
 * and redraws from its observable fields: step picks what is shown, and the chosen style sets
 * picture, font, colour and price. The close callbacks are built where the sheet is opened, since
 * they need the sheet's handle, and are handed down as props.
 */
const SHEET = { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)' } as const;
/**
 * A font type of 3 gives "gbfamily3, sans-serif", and null or undefined gives family 1. A type of
 * 0 is kept as 0, because ?? replaces only null and undefined. The generic sans-serif is used when
 * the named family can't be.
 */
const fontOf = (t: number | null | undefined) => `gbfamily${t ?? 1}, sans-serif`;

/**
 * A round picture over a name, shared by both sides of a confession card and by the writer's side
 * of the sheet. The column is 80 units wide and a longer name ends in an ellipsis, so it can't
 * push the middle part aside. An empty name shows the fallback too, as || treats it like a missing
 * one.
 */
function Person({
  avatar,
  name,
  fallback,
  placeholder,
}: {
  avatar?: string | null;
  name?: string | null;
  fallback: string;
  placeholder: string;
}) {
  return (
    <div style={{ width: w(80), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), minWidth: 0 }}>
      <NetImage src={avatar} width={w(50)} height={w(50)} circle alt="" placeholder={placeholder} />
      <span style={{ fontSize: sp(12), maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name || fallback}
      </span>
    </div>
  );
}

/**
 * One confession: the two people, the validity text between them and the content below. The
 * background picture is absolutely placed and comes first, while the content box after it is
 * positioned relative, so the content paints on top; without that the picture would cover it. The
 * card has a fixed height of 172 units, which is why the content is clamped to two lines. With no
 * picture the translucent fill shows instead.
 */
export function ConfessionCard({ c }: { c: Confession }) {
  return (
    <article
      aria-label={`${c.nickName ?? '暂无'}向${c.targetNickname ?? '暂无'}告白`}
      style={{
        height: w(172),
        margin: `${w(10)}px ${w(15)}px 0`,
        borderRadius: w(12),
        overflow: 'hidden',
        position: 'relative',
        background: 'rgba(255,255,255,0.08)',
      }}
    >
      {c.bgImgUrl ? (
        <NetImage src={c.bgImgUrl} width="100%" height="100%" fit="cover" alt="" style={{ position: 'absolute', inset: 0 }} />
      ) : null}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          padding: `${w(14)}px ${w(10)}px`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <Person avatar={c.avatarUrl} name={c.nickName} fallback="暂无" placeholder="assets/public/默认头像.png" />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0, flex: 1, paddingTop: w(10) }}>
            <img src={assetUrl('assets/gbwall/gb_xin.png')} alt="" style={{ width: w(28), height: w(28) }} />
            <span style={{ fontSize: sp(11), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
              {c.validityPeriod ?? ''}
            </span>
          </div>
          <Person avatar={c.targetAvatarUrl} name={c.targetNickname} fallback="暂无" placeholder="assets/public/默认头像.png" />
        </div>
        <div
          className="cm-text"
          style={{
            flex: 1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textAlign: 'center',
            alignContent: 'center',
            fontSize: sp(15),
            fontFamily: fontOf(c.fontType),
            color: cardTextColor(c.textColor),
          }}
        >
          {c.content ?? ''}
        </div>
      </div>
    </article>
  );
}

/**
 * A full-height column: the panel takes 655 units at the bottom, and the strip above it takes the
 * rest of the screen and closes the sheet when clicked. Math.max keeps that strip from going
 * negative on a screen shorter than the panel. The pager goes to RefreshWidget as it is, while the
 * list is read through the controller inside this observer, so new items redraw it. A confession
 * without an id is keyed by its position, such as "c3" for the fourth.
 */
const WallPage = observer(function WallPage({ close, write }: { close: () => void; write: () => void }) {
  const ctrl = useController(GBWallContrller, () => new GBWallContrller());
  return (
    <div style={{ height: Screen.height, display: 'flex', flexDirection: 'column' }}>
      <div aria-hidden="true" onClick={close} style={{ height: Math.max(0, Screen.height - w(655)) }} />
      <section
        aria-label="告白墙"
        className="cm-sheet-panel"
        style={{ height: w(655), background: `#1d1628 url("${assetUrl('assets/gbwall/bg_bg.png')}") center top / 100% 100% no-repeat` }}
      >
        <h2 style={{ textAlign: 'center', fontSize: sp(17), margin: `${w(14)}px 0` }}>告白墙</h2>
        <div className="cm-divider" />
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshWidget paging={ctrl.paging} label="告白列表" style={{ height: '100%' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(16)}px 0 ${w(6)}px` }}>
              <img src={assetUrl('assets/gbwall/gb_logo.png')} alt="" style={{ width: w(220), height: w(96) }} />
              <button
                type="button"
                className="cm-button cm-bar"
                onClick={write}
                style={{ height: w(36), padding: `0 ${w(18)}px`, fontSize: sp(14), marginTop: w(8) }}
              >
                <PencilIcon size={w(14)} />
                大胆向Ta表白
              </button>
            </div>
            <div role="list" aria-label="告白">
              {ctrl.confessions.map((c, i) => (
                <div role="listitem" key={c.id ?? `c${i}`}>
                  <ConfessionCard c={c} />
                </div>
              ))}
            </div>
          </RefreshWidget>
        </div>
      </section>
    </div>
  );
});

export const GBWallPageObj = {
  show(): void {
    // The callbacks below use `handle` before its declaration has finished, which works because
    // they run on a click, after bottomSheet has returned.
    const handle = Get.bottomSheet(
      () => (
        <WallPage
          close={() => {
            // Deletes by the same class that WallPage gives to useController, so the two must stay
            // in step.
            Get.delete(GBWallContrller);
            handle.close();
          }}
          write={() => {
            // The wall is closed before the writing sheet opens, so the two are not stacked.
            handle.close();
            // Called without a user, so the writing sheet starts with its search form.
            GBCotentPageObj.show();
          }}
        />
      ),
      { ...SHEET, label: '告白墙' },
    );
  },
};

/**
 * The receiving side of the card, in two modes. While isSearching is set it shows a form for
 * looking up a number; once a user is chosen it shows that user's UID as a button, which goes back
 * to the form through clickEdit. The input is controlled by ctrl.search, so text that setSearch
 * turns down disappears again as React restores the old value.
 */
const TargetSide = observer(function TargetSide({ ctrl }: { ctrl: GBCotentContrller }) {
  // Read inside the observer: searchUser and clickEdit replace the whole user object, and that
  // replacement is what redraws this side.
  const t = ctrl.targetUser;
  return (
    <div style={{ width: w(124), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4), flex: 'none' }}>
      <NetImage src={t.imgUrl} width={w(50)} height={w(50)} circle alt="" placeholder="assets/gbwall/gb_head.png" />
      <span style={{ fontSize: sp(12), maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {t.nickname || '未知'}
      </span>
      {ctrl.isSearching ? (
        <form
          className="cm-bar"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // sheet. Using a form lets the Enter key and the search button share this one path.
            e.preventDefault();
            // The promise can be dropped, as failures of the lookup are caught and toasted in
            // getUserInfoNullable.
            void ctrl.searchUser();
          }}
          style={{ gap: w(2) }}
        >
          <input
            className="cm-input"
            aria-label="告白对象的mirevo号"
            placeholder="输入mirevo号"
            inputMode="numeric"
            enterKeyHint="search"
            value={ctrl.search}
            onChange={(e) => ctrl.setSearch(e.target.value)}
            style={{
              width: w(96),
              height: w(24),
              fontSize: sp(11),
              padding: `0 ${w(6)}px`,
              boxSizing: 'border-box',
              background: 'rgba(0,0,0,0.35)',
            }}
          />
          <button type="submit" className="icon-button" aria-label="搜索" style={{ padding: 0 }}>
            <SearchIcon size={w(18)} />
          </button>
        </form>
      ) : (
        <button
          type="button"
          className="cm-bar"
          aria-label="更换告白对象"
          onClick={() => ctrl.clickEdit()}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: sp(11), gap: w(4), padding: 0 }}
        >
          {`UID:${t.uid ?? ''}`}
          <PencilIcon size={w(12)} />
        </button>
      )}
    </div>
  );
});

/**
 * The card for both steps. Step 1 shows the row of styles, and step 2 swaps it for the text field
 * and adds the back button; people, price and main button stay throughout. Going back changes only
 * the step, so the chosen style and the typed text are still there. The text field is controlled
 * too: setContent cuts long input, and the cut text is what appears.
 */
const WritingCard = observer(function WritingCard({ ctrl, close }: { ctrl: GBCotentContrller; close: () => void }) {
  // May be absent, hence the optional chaining below; Person then shows its fallback name.
  const me = UserManager.shared.loginInfo;
  // This one object feeds the background, the text's font and colour, the price and the days, so a
  // tap on another style changes them together. While no style has loaded it is the controller's
  // blank one, and a missing price or number of days shows as 0.
  const s = ctrl.selectedStyle;
  // Used three times: to centre the card, as its least height and as the picture's height. With
  // one pixel per unit and a screen 800 high, top is (800 - 317) / 2 - 50 = 191.5, a little above
  // the middle. The card may grow past this height with its content, but the picture does not.
  const cardH = w(317);
  return (
    <section
      aria-label="告白"
      style={{
        position: 'absolute',
        left: w(27),
        right: w(27),
        top: (Screen.height - cardH) / 2 - w(50),
        minHeight: cardH,
        borderRadius: w(16),
        overflow: 'hidden',
        color: '#fff',
        background: '#2b2233',
      }}
    >
      <NetImage src={s.bgImgUrl2} width="100%" height={cardH} fit="cover" alt="" style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${w(12)}px ${w(12)}px ${w(14)}px`,
          gap: w(10),
        }}
      >
        {ctrl.step === 2 ? (
          <button
            type="button"
            className="icon-button"
            aria-label="返回上一步"
            onClick={() => ctrl.backToFirst()}
            style={{ position: 'absolute', left: w(8), top: w(8) }}
          >
            <img src={assetUrl('assets/gbwall/gb_back.png')} alt="" style={{ width: w(18), height: w(18) }} />
          </button>
        ) : null}
        <button
          type="button"
          className="icon-button"
          aria-label="关闭"
          onClick={close}
          style={{ position: 'absolute', right: w(8), top: w(8) }}
        >
          <img src={assetUrl('assets/mall/closemall.png')} alt="" style={{ width: w(16), height: w(16) }} />
        </button>
        <h2 style={{ fontSize: sp(17), margin: 0 }}>告白墙</h2>
        <div style={{ height: 1, width: '70%', background: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.7), transparent)' }} />
        <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', width: '100%' }}>
          <Person avatar={me?.imgUrl} name={me?.nickname} fallback="未知" placeholder="assets/gbwall/gb_head.png" />
          <img src={assetUrl('assets/gbwall/gb_xin.png')} alt="" style={{ width: w(30), height: w(30), marginTop: w(10) }} />
          <TargetSide ctrl={ctrl} />
        </div>
        {ctrl.step === 1 ? (
          <>
            <div
              role="listbox"
              aria-label="表白卡片样式"
              style={{ display: 'flex', gap: w(10), overflowX: 'auto', width: '100%', padding: `${w(2)}px 0` }}
            >
              {ctrl.styleList.map((st, i) => (
                <button
                  key={st.id ?? i}
                  type="button"
                  role="option"
                  aria-selected={i === ctrl.selectedIndex}
                  aria-label={`样式 ${i + 1}`}
                  onClick={() => ctrl.bgClickItem(i)}
                  style={{
                    flex: `0 0 ${w(87)}px`,
                    height: w(56),
                    borderRadius: w(8),
                    overflow: 'hidden',
                    padding: 0,
                    border: i === ctrl.selectedIndex ? '2px solid #fff' : '2px solid transparent',
                    boxShadow: i === ctrl.selectedIndex ? 'none' : '0 1px 4px rgba(0,0,0,0.3)',
                    background: 'none',
                  }}
                >
                  <NetImage src={st.bgImgUrl1} width="100%" height="100%" fit="cover" alt="" />
                </button>
              ))}
            </div>
            <div style={{ fontSize: sp(12), opacity: 0.8 }}>选择表白卡片样式</div>
          </>
        ) : (
          <textarea
            className="cm-textarea cm-input"
            aria-label="告白内容"
            placeholder="请输入您的表白内容（20个字符以内）"
            autoCorrect="off"
            rows={3}
            value={ctrl.content}
            onChange={(e) => ctrl.setContent(e.target.value)}
            style={{
              fontFamily: fontOf(s.fontType),
              color: cardTextColor(s.textColor),
              fontSize: sp(15),
              padding: w(8),
              boxSizing: 'border-box',
              borderRadius: w(8),
            }}
          />
        )}
        <button
          type="button"
          className="cm-button"
          onClick={async () => {
            // clickNext answers true only after a purchase went through. Moving to step 2, a
            // missing text or target, and a failed request all give false, so the sheet stays open
            // with what was entered.
            if (await ctrl.clickNext()) close();
          }}
          style={{ height: w(40), width: w(200), fontSize: sp(15) }}
        >
          {ctrl.step === 1 ? '下一步' : '大胆向Ta表白'}
        </button>
        <div role="group" className="cm-bar" style={{ fontSize: sp(12), gap: w(4) }} aria-label="价格">
          <img src={assetUrl('assets/mall/钻石.png')} alt="钻石" style={{ width: w(14), height: w(14) }} />
          {`${s.price ?? 0}（${s.days ?? 0}天）`}
        </div>
      </div>
    </section>
  );
});

/**
 * Joins the controller to the card. It reads no observable itself and so needs no observer
 * wrapper; WritingCard does the tracking.
 */
function ContentPage({ userInfo, close }: { userInfo?: UserInfoo; close: () => void }) {
  const ctrl = useController(GBCotentContrller, () => {
    const c = new GBCotentContrller();
    // Done in the factory, before the controller is handed over, so a given user is already in
    // place when the card first draws it. Setting it during a later render would change observable
    // state while drawing.
    c.initBaseData(userInfo);
    return c;
  });
  return (
    <div style={{ height: Screen.height, position: 'relative' }}>
      <WritingCard ctrl={ctrl} close={close} />
    </div>
  );
}

/**
 * The way into the writing sheet, from the wall or with a receiver already known. The default
 * argument allows a plain show(), which leaves userInfo undefined and the target to be searched
 * for.
 */
export const GBCotentPageObj = {
  show({ userInfo }: { userInfo?: UserInfoo } = {}): void {
    const handle = Get.bottomSheet(
      () => (
        <ContentPage
          userInfo={userInfo}
          close={() => {
            // Must name the class that ContentPage gives to useController. The main button reaches
            // this callback too, after a successful purchase.
            Get.delete(GBCotentContrller);
            handle.close();
          }}
        />
      ),
      { ...SHEET, label: '告白' },
    );
  },
};
