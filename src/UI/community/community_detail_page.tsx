/** The post detail ("/CommunityDPage"): poster and follow, the pictures, title, text, comments, like and comment bar. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../platform/framework';
import { useRouteId } from '../../platform/framework/react';
import { BackArrow } from '../../app/tools/app_bar';
import { NetImage } from '../../app/tools/net_image';
import { PULL_RETRY_TEXT, RefreshWidget } from '../../app/tools/refresh_widget';
import { ListStateView } from '../../app/tools/list_state';
import { QVGlobl } from '../../app/tools/utils';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import type { Comment } from '../../app/service/models/community/comments';
import { WxSdk } from '../../app/service/wx_sdk';
import { debugLog, errText } from '../../app/logger';
import { ShareType, type ShareModel } from '../user/profile_common';
import { CommunityDetailCtr } from './community_detail_controller';
import { MoreIcon } from './icons';
import './community.css';

export { CommunityDetailBinding } from './community_detail_controller';

/** the pictures keep this height however long the texts below them are */
const CAROUSEL_MIN = 240;

/** The pictures, turning every 3 s, looping, with dots; a tap opens the photo browser there. */
export function PostCarousel({ images }: { images: readonly string[] }) {
  // Both the strip's shift and the lit dot come from this index, so they agree at each draw. With
  // at = 2 the strip moves by -200%, which brings the third full-width button into the frame.
  const [at, setAt] = useState(0);
  // Keyed on the number of pictures and not on the array, so a redraw that passes a new array of
  // the same length leaves the running timer alone instead of starting the 3 s over.
  useEffect(() => {
    // With one picture or none there is nothing to turn to, so no timer runs.
    if (images.length < 2) return undefined;
    // The updater form takes the latest index; this closure lives through many turns and would
    // otherwise keep counting from the index it first saw. The remainder makes the loop: with 3
    // pictures, 2 is followed by (2 + 1) % 3 = 0, and the strip slides back to the start.
    const t = setInterval(() => setAt((i) => (i + 1) % images.length), 3000);
    // Runs on unmount and before a timer for a new count starts, so two timers never advance the
    // same index.
    return () => clearInterval(t);
  }, [images.length]);
  // Has to stay below the hooks, which React needs called in the same order on each draw. Without
  // pictures a tinted block takes the free height, with no minimum of its own.
  if (images.length === 0) return <div style={{ flex: 1, background: 'rgba(255,255,255,0.05)' }} />;
  return (
    <div style={{ flex: 1, minHeight: w(CAROUSEL_MIN), position: 'relative', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          transform: `translateX(-${at * 100}%)`,
          transition: 'transform 400ms ease',
        }}
      >
        {images.map((src, i) => (
          <button
            key={`${i}-${src}`}
            type="button"
            aria-label={`查看图片 ${i + 1}`}
            onClick={() => void Get.toNamed('/photoBrowsePage', { images: [...images], index: i })}
            style={{ flex: '0 0 100%', height: '100%', border: 0, padding: 0, background: 'none' }}
          >
            <NetImage src={src} width="100%" height="100%" fit="cover" alt="" />
          </button>
        ))}
      </div>
      {images.length > 1 ? (
        <div
          aria-hidden="true"
          style={{ position: 'absolute', bottom: w(8), left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: w(5) }}
        >
          {images.map((_, i) => (
            <span
              key={i}
              style={{ width: w(6), height: w(6), borderRadius: '50%', background: i === at ? '#fff' : 'rgba(255,255,255,0.4)' }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * An observer for this one line: the number is read here and not in CommunityDInfo, which would
 * not redraw by itself when the count changes.
 */
const CountLine = observer(function CountLine({ ctrl }: { ctrl: CommunityDetailCtr }) {
  return <div style={{ fontSize: sp(10), margin: `${w(10)}px ${w(15)}px` }}>{`共${ctrl.commentNum}条评论`}</div>;
});

/** The post block: fills at least the visible list area above the comments, and grows with a long post. */
export function CommunityDInfo({ ctrl, height }: { ctrl: CommunityDetailCtr; height: number }) {
  // Neither this component nor the page above it is an observer, so the post's fields are read as
  // they stand at the draw. Anything that has to follow later changes belongs in an observer
  // child, as with CountLine.
  const c = ctrl.community;
  return (
    <section aria-label="动态内容" style={{ minHeight: height, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <PostCarousel images={c.getImageList()} />
      <h2 className="cm-text" style={{ fontSize: sp(16), fontWeight: 500, margin: `${w(10)}px ${w(15)}px 0` }}>
        {c.title ?? ''}
      </h2>
      <p className="cm-text" style={{ fontSize: sp(12), margin: `${w(6)}px ${w(15)}px 0` }}>
        {c.content ?? ''}
      </p>
      <div
        style={{ fontSize: sp(10), color: '#999', margin: `${w(6)}px ${w(15)}px ${w(8)}px` }}
      >{`编辑于${QVGlobl.timeHandler(c.ctime)}`}</div>
      <div className="cm-divider" />
      <CountLine ctrl={ctrl} />
    </section>
  );
}

/**
 * One comment row. Nickname and content go in as React children, so markup typed by a user appears
 * as characters and is not parsed. The text column's minWidth of 0 lets it shrink below its
 * content's width, so a long word does not push the row wider than the list.
 */
export function CommunityDItem({ comment }: { comment: Comment }) {
  return (
    <div style={{ display: 'flex', gap: w(10), padding: `${w(10)}px ${w(15)}px 0` }}>
      <NetImage src={comment.imgUrl} width={w(32)} height={w(32)} circle alt="" placeholder="assets/public/默认头像.png" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(10), color: '#999' }}>{comment.nickname ?? ''}</div>
        <div className="cm-text" style={{ fontSize: sp(12), marginTop: w(4) }}>
          {comment.content ?? ''}
        </div>
        <div style={{ fontSize: sp(10), color: '#999', margin: `${w(4)}px 0 ${w(10)}px` }}>{QVGlobl.timeHandler(comment.ctime)}</div>
        <div className="cm-divider" />
      </div>
    </div>
  );
}

/** The post share sheet's items: WeChat, Moments, then delete for one's own post or report for another's. */
export function communityShareItems(isMine: boolean): ShareModel[] {
  // The array order is the order on the sheet, and the titles serve there as React keys, so they
  // have to differ. Exactly one of delete and report goes in: isMine = true gives 微信, 朋友圈, 删除.
  return [
    { title: '微信', icon: 'assets/share/微信.png', type: ShareType.weixin },
    { title: '朋友圈', icon: 'assets/share/朋友圈.png', type: ShareType.friends },
    isMine
      ? { title: '删除', icon: 'assets/share/删除.png', type: ShareType.delete }
      : { title: '举报', icon: 'assets/share/举报.png', type: ShareType.report },
  ];
}

/** The post share sheet, acting on the post of the page that opened it. */
export const CommunityShareObj = {
  // Opens the sheet and returns at once; what happens next comes from taps. onDeleted is called
  // only after a delete succeeded, and then with true; a cancelled sheet or a failed delete does
  // not call it.
  show(ctrl: CommunityDetailCtr, onDeleted: (deleted: boolean) => void): void {
    // Depends on ctrl and the tapped item but not on the sheet, so it can carry on after the sheet
    // has closed.
    const run = (m: ShareModel) => {
      switch (m.type) {
        case ShareType.delete:
          // Only the code '000000' counts as deleted. Another code or a rejected call ends quietly
          // and leaves the page open. The second handler catches a rejection of delCommunity
          // itself, not an error thrown inside onDeleted.
          void ctrl.delCommunity().then(
            (code) => code === '000000' && onDeleted(true),
            () => undefined,
          );
          return;
        case ShareType.report:
          void Get.toNamed('/TipOffPage', { type: 1, objId: ctrl.community.id });
          return;
        // Takes the types left over. communityShareItems builds just two besides delete and
        // report, so weixin passes 1 and friends passes 2. A further type added there would land
        // here and pass 2 unless it gets a case of its own.
        default:
          // the app's share picture; the outcome is not reported
          void WxSdk.ShareImage(m.type === ShareType.weixin ? 1 : 2).catch((e) => debugLog('share failed', errText(e)));
      }
    };
    // The builder's buttons refer to handle although it is still being assigned here. That works
    // because they read it on a tap, by which time bottomSheet has returned.
    const handle = Get.bottomSheet(
      () => (
        <div
          className="cm-share-panel"
          style={{
            height: `calc(${w(206)}px + env(safe-area-inset-bottom, 0px))`,
            borderRadius: `${w(24)}px ${w(24)}px 0 0`,
            backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
          }}
        >
          <div className="cm-share-grid" style={{ padding: `${w(24)}px ${w(20)}px 0`, rowGap: w(16) }}>
            {communityShareItems(ctrl.isSelf).map((m) => (
              <button
                key={m.title}
                type="button"
                className="cm-share-item"
                onClick={() => {
                  // The sheet is closed before the item acts, so the report page opens, or the
                  // page goes back after a delete, with the sheet already dismissed.
                  handle.close();
                  run(m);
                }}
                style={{ gap: w(6), fontSize: sp(12) }}
              >
                <img src={assetUrl(m.icon)} alt="" style={{ width: w(48), height: w(48) }} />
                <span className="cm-share-caption">{m.title}</span>
              </button>
            ))}
          </div>
          <div style={{ height: 1, background: 'rgba(255,255,255,0.1)' }} />
          <button
            type="button"
            onClick={() => handle.close()}
            style={{ height: w(50), flex: 'none', background: 'none', border: 0, color: 'rgba(255,255,255,0.8)', fontSize: sp(15) }}
          >
            取消
          </button>
        </div>
      ),
      { label: '分享', barrierColor: 'rgba(0,0,0,0.4)' },
    );
  },
};

/**
 * The follow button has three cases: none on one's own post, an outlined one when already
 * following, a filled one otherwise. Both buttons call focus() without an argument, so the
 * direction is left to the controller. After a delete, Get.back(true) waits for a zero timeout and
 * so runs in a later task than the promise callback; the true is this page's result for whoever
 * opened it.
 */
const TopBar = observer(function TopBar({ ctrl }: { ctrl: CommunityDetailCtr }) {
  const c = ctrl.community;
  const toProfile = () => void Get.toNamed('/UInfoPage', { uid: c.uid, id: c.liveUserId });
  return (
    <header className="cm-bar" style={{ height: w(44), padding: `0 ${w(10)}px`, flex: 'none' }}>
      <BackArrow />
      <button
        type="button"
        className="cm-bar"
        aria-label={`${c.getDisName()}的主页`}
        onClick={toProfile}
        style={{ background: 'none', border: 0, color: '#fff', padding: 0 }}
      >
        <NetImage src={c.liveImgUrl} width={w(30)} height={w(30)} circle alt="" placeholder="assets/public/默认头像.png" />
        <span style={{ fontSize: sp(12) }}>{c.getDisName()}</span>
      </button>
      <span style={{ flex: 1 }} />
      {ctrl.isSelf ? null : ctrl.isFocus ? (
        <button
          type="button"
          onClick={() => void ctrl.focus()}
          style={{
            height: w(24),
            padding: `0 ${w(10)}px`,
            borderRadius: w(12),
            border: '1px solid #908D92',
            color: '#908D92',
            background: 'none',
            fontSize: sp(12),
          }}
        >
          已关注
        </button>
      ) : (
        <button
          type="button"
          onClick={() => void ctrl.focus()}
          style={{
            height: w(24),
            padding: `0 ${w(12)}px`,
            borderRadius: w(12),
            border: 0,
            color: '#fff',
            fontSize: sp(12),
            background: `url("${assetUrl('assets/public/button_bg.png')}") center / 100% 100%`,
          }}
        >
          关注
        </button>
      )}
      <button
        type="button"
        className="icon-button"
        aria-label="更多"
        onClick={() => CommunityShareObj.show(ctrl, (deleted) => setTimeout(() => deleted && Get.back(true), 0))}
      >
        <MoreIcon size={w(22)} />
      </button>
    </header>
  );
});

/**
 * The input is controlled: typing goes to the controller through setCommentText and comes back as
 * commentText, so addComment needs no argument and the controller can change the field's text. The
 * like button's icon, label and pressed state all derive from isLike and have to change together.
 * The height is given by the page, which subtracts the same value when sizing the post block.
 */
const BottomBar = observer(function BottomBar({ ctrl, height }: { ctrl: CommunityDetailCtr; height: number }) {
  return (
    <footer
      className="cm-bar"
      style={{ height, padding: `0 ${w(15)}px env(safe-area-inset-bottom)`, borderTop: '1px solid rgba(255,255,255,0.08)', flex: 'none' }}
    >
      <input
        className="cm-input"
        aria-label="评论"
        placeholder="说点什么…"
        enterKeyHint="send"
        value={ctrl.commentText}
        onChange={(e) => ctrl.setCommentText(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate, such as pinyin
          // turned into characters, and must not send the half-written comment. The enterKeyHint
          // above only labels the key on touch keyboards; sending happens here.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) void ctrl.addComment();
        }}
        style={{ flex: 1, height: w(32), fontSize: sp(13) }}
      />
      <button
        type="button"
        className="cm-bar"
        aria-label={`${ctrl.isLike ? '取消点赞' : '点赞'} ${ctrl.likeNum}`}
        aria-pressed={ctrl.isLike}
        onClick={() => void ctrl.giveaLike()}
        style={{ background: 'none', border: 0, color: '#fff', gap: w(4), padding: 0 }}
      >
        <img
          src={assetUrl(ctrl.isLike ? 'assets/community/已点赞.png' : 'assets/community/点赞.png')}
          alt=""
          aria-hidden="true"
          width={w(20)}
          height={w(20)}
        />
        <span style={{ fontSize: sp(12) }}>{ctrl.likeNum}</span>
      </button>
      <span role="img" className="cm-bar" style={{ gap: w(4) }} aria-label={`${ctrl.commentNum}条评论`}>
        <img src={assetUrl('assets/community/评论.png')} alt="" aria-hidden="true" width={w(20)} height={w(20)} />
        <span style={{ fontSize: sp(12) }}>{ctrl.commentNum}</span>
      </span>
    </footer>
  );
});

const CommentRows = observer(function CommentRows({ ctrl }: { ctrl: CommunityDetailCtr }) {
  // no comments: the count line above says "共0条评论"
  const state = ctrl.commentLoad.stateOf(ctrl.commentList.length);
  // Any state but 'ready' replaces the rows as a whole. Its retry runs the same refreshData as a
  // pull on the page.
  if (state !== 'ready') return <ListStateView state={state} onRetry={() => void ctrl.refreshData()} hint={PULL_RETRY_TEXT} empty={null} />;
  // Keyed by comment id, so a row stays with its comment when others arrive ahead of it. A comment
  // without an id falls back to its position with a letter in front: index 3 gives "c3", which
  // cannot clash with a numeric id 3.
  return (
    <div role="list" aria-label="评论列表">
      {ctrl.commentList.map((c, i) => (
        <div role="listitem" key={c.id ?? `c${i}`}>
          <CommunityDItem comment={c} />
        </div>
      ))}
    </div>
  );
});

/**
 * Top bar, list and bottom bar share one controller, so what the bottom bar changes there can show
 * up in the count line and the rows without passing through this component. A pull reloads by
 * refreshData, the list's end asks for more by loadMoreData.
 */
export function CommunityDetailPage({ args }: PageProps<unknown>) {
  // The route id is the tag for the lookup, so each route's page asks for its own controller. The
  // lookup sits in a state initialiser and runs for the first draw only; different args on a later
  // draw do not replace the controller.
  const id = useRouteId();
  // the binding's controller of this page (one is made here when the page is shown without its route)
  const [ctrl] = useState(() =>
    Get.registry.findOrPut(CommunityDetailCtr, () => new CommunityDetailCtr(args), { owner: id ?? null, tag: id }),
  );
  const bottomHeight = w(48.5);
  // The window less the two bars, used as the post block's minimum height so that the comments
  // start below the first screen. If w() returned its argument unchanged, a window 800 high would
  // leave 800 - 48.5 - 44 = 707.5. The 44 is TopBar's height and has to change along with it, here
  // and in the resize handler.
  const [contentHeight, setContentHeight] = useState(() => window.innerHeight - bottomHeight - w(44));
  // The listener closes over bottomHeight, so a new value swaps it for one that subtracts the new
  // height.
  useEffect(() => {
    const on = () => setContentHeight(window.innerHeight - bottomHeight - w(44));
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, [bottomHeight]);
  // Clicks on the children bubble up to this handler too; comparing target with currentTarget lets
  // only a click on the page's own background take the focus, and with it the keyboard, from the
  // comment field.
  return (
    <div
      role="none"
      className="page community-page"
      onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}
    >
      <TopBar ctrl={ctrl} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshWidget onRefresh={() => ctrl.refreshData()} onLoad={() => ctrl.loadMoreData()} label="动态详情" style={{ height: '100%' }}>
          <CommunityDInfo ctrl={ctrl} height={contentHeight} />
          <CommentRows ctrl={ctrl} />
        </RefreshWidget>
      </div>
      <BottomBar ctrl={ctrl} height={bottomHeight} />
    </div>
  );
}
