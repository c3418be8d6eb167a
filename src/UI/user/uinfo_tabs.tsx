/** The profile's tabs: "资料" (room, couples, skills, gift and medal walls) and "动态" (the user's posts). */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { MAIN_ROUTE } from '../../app/routes/route_names';
import { assetUrl, PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { DelayView } from '../../app/tools/delay_view';
import { HNoDataView } from '../../app/tools/nodata_view';
import { ListStateView } from '../../app/tools/list_state';
import { NetImage } from '../../app/tools/net_image';
import { QVGlobl } from '../../app/tools/utils';
import { debugLog } from '../../app/logger';
import type { Community } from '../../app/service/models/community/community_model';
import { RoomItem } from '../home/room_views';
import { TabStrip } from '../home/tab_strip';
import { detailRows, EMPTY_SECTION_HEIGHT, type DetailRow, type UInfoController } from './uinfo_controller';
import { MoreType, TitleRow, countText } from './profile_common';
import { CPBindView } from './cp_bind_view';
import { GiftHadItem, JueWeiItem } from './wall_tiles';

/** Nothing to show in the details: the profile still loading, its failure with "重试", or no data. */
const SmallNoData = observer(function SmallNoData({ c }: { c: UInfoController }) {
  // The height is the same constant that detailsHeight adds for an empty section, so change it
  // there and both stay in step. Up to three of these can show at once; they share one
  // profileLoad, so they change state together and a retry from one reloads the whole profile.
  return (
    <div style={{ height: w(EMPTY_SECTION_HEIGHT) }}>
      <ListStateView state={c.profileLoad.stateOf(0)} onRetry={() => void c.requestMore()} />
    </div>
  );
});

/**
 * Items stay on one line and scroll sideways, so the section's height does not depend on their
 * number. detailsHeight relies on this: it adds a fixed 60 for skills, 126 for gifts and 116 for
 * medals.
 */
const Strip = ({ children, label }: { children: ReactNode; label: string }) => (
  <div role="list" aria-label={label} style={{ display: 'flex', gap: w(10), overflowX: 'auto', padding: `0 ${w(15)}px` }}>
    {children}
  </div>
);

/** Opens a wall; before the profile came the wall page asks for the wall itself. */
const openWall = (c: UInfoController, type: MoreType, data: unknown) =>
  void Get.toNamed('/MorePage', { type, data: c.profileLoad.loaded ? data : undefined, uid: c.userInfo.uid ?? c.uid }).catch(
    () => undefined,
  );

/** The tab host: the tab bar, then both bodies (each built on first showing), the area as tall as the selected one. */
export const UInfoPageList = observer(function UInfoPageList({ c, initialTab }: { c: UInfoController; initialTab: number }) {
  // The drawing follows this local index; the controller's selectedTab is only kept equal to it.
  const [index, setIndex] = useState(initialTab);
  // select runs on a tap only, so the controller has to be told about the opening tab here.
  useEffect(() => c.setTab(initialTab), [c, initialTab]);
  // Remembers which tabs have been opened. Adding the index during render, before the bodies are
  // mapped, puts the selected tab in the set on its very first draw. Opened with initialTab 1, the
  // set is {1} and only the posts are built; after a tap on 0 it is {1, 0}, and the posts stay
  // mounted but hidden.
  const shown = useRef(new Set<number>());
  shown.current.add(index);
  const select = (i: number) => {
    setIndex(i);
    c.setTab(i);
  };
  // Creating these elements does not run their components; that happens only for the ones placed
  // in the tree below. Their order must match tabTitles and the height choice, where 0 is the
  // details and 1 the posts.
  const bodies = [<UInfoView key="d" c={c} />, <UIFNewsView key="p" c={c} />];
  // The area's minimum height comes from the controller. A room, two couples, no skills, some
  // gifts and no medals give 164 + 276 + 0 + 192 + 191 = 823 units. One post gives 280 + 53 = 333,
  // raised to 400, and two give 613.
  return (
    <div>
      <TabStrip
        titles={c.tabTitles}
        selected={index}
        onSelect={select}
        label="个人主页"
        dim={0.6}
        tabHeight={44}
        tabPadding={20}
        style={{ height: w(44), justifyContent: 'center' }}
      />
      <div style={{ minHeight: w(index === 0 ? c.userInfoHeight : c.communityHeight) }}>
        {bodies.map((b, i) =>
          shown.current.has(i) ? (
            <div key={i} role="tabpanel" aria-label={c.tabTitles[i]} hidden={i !== index}>
              <DelayView>{b}</DelayView>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});

export const UInfoView = observer(function UInfoView({ c }: { c: UInfoController }) {
  // The controller sets the flags in the same action as the lists, so a row and its data agree.
  // With all flags false, as before the first answer, the couple, gift and medal titles remain,
  // each over a placeholder, while room and skills are left out entirely.
  const rows = detailRows(c.flags);
  // Called during this observer's render, so the controller fields read in each case are tracked
  // and redraw the view when they change.
  const row = (r: DetailRow): ReactNode => {
    switch (r) {
      case 'roomTitle':
        return <TitleRow title="房间" />;
      case 'room':
        // The capture phase runs before any click handler inside RoomItem, so the return to
        // MAIN_ROUTE comes first. As a plain onClick it would run after them and could drop a page
        // they had just opened.
        return (
          <div onClickCapture={() => Get.until(MAIN_ROUTE)} style={{ marginTop: w(4) }}>
            <RoomItem room={c.roomInfo} />
          </div>
        );
      case 'cpTitle':
        return (
          <TitleRow
            title="CP关系"
            entry={{
              text: 'CP邀请',
              icon: 'assets/room/cpinvitate.png',
              // The controller decides what follows: with fewer than 3 couples it loads and shows
              // the confirmation, otherwise it shows the "full" toast.
              onClick: () => {
                debugLog('点击用户信息中的 CP邀请');
                c.inviteCpClick();
              },
            }}
          />
        );
      // Couples are stacked, not put in a Strip, so this section grows by 105 units for each one:
      // two take 66 + 210 = 276 with the title.
      case 'couples':
        return (
          <div role="list" aria-label="CP关系">
            {c.cpList.map((cp, i) => (
              <div key={`${cp.id ?? i}`} role="listitem">
                <CPBindView cp={cp} />
              </div>
            ))}
          </div>
        );
      case 'skillTitle':
        return <TitleRow title="技能" />;
      case 'skills':
        // Each chip has flex none; without it a long list would squeeze the chips instead of
        // scrolling.
        return (
          <Strip label="技能">
            {c.skillList.map((s, i) => (
              <div
                key={`${s.id ?? i}`}
                role="listitem"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(6),
                  height: w(36),
                  padding: `0 ${w(12)}px 0 ${w(4)}px`,
                  borderRadius: w(18),
                  background: 'rgba(255,255,255,0.1)',
                  flex: 'none',
                }}
              >
                <NetImage src={s.imgUrl} width={w(28)} height={w(28)} circle fit="cover" placeholder={PLACEHOLDER} alt="" />
                <span style={{ color: '#fff', fontSize: sp(13), whiteSpace: 'nowrap' }}>{s.name ?? ''}</span>
              </div>
            ))}
          </Strip>
        );
      case 'giftTitle':
        return (
          <TitleRow
            title="礼物墙"
            entry={{
              text: '查看全部',
              icon: 'assets/public/rightarrow.png',
              label: '查看全部礼物',
              // Passes the whole gift reply, while the strip below draws only its topList.
              onClick: () => openWall(c, MoreType.gift, c.giftData),
            }}
          />
        );
      case 'gifts':
        return (
          <Strip label="礼物墙">
            {c.giftTop.map((g, i) => (
              <GiftHadItem key={`${g.id ?? i}`} gift={g} />
            ))}
          </Strip>
        );
      case 'meritTitle':
        return (
          <TitleRow
            title="勋章墙"
            entry={{
              text: '查看全部',
              icon: 'assets/public/rightarrow.png',
              label: '查看全部勋章',
              // The medals come from the levels reply: levelData is all of it, and meritTop its
              // topList.
              onClick: () => openWall(c, MoreType.knighthood, c.levelData),
            }}
          />
        );
      case 'merits':
        return (
          <Strip label="勋章墙">
            {c.meritTop.map((m, i) => (
              <JueWeiItem key={`${m.id ?? i}`} medal={m} />
            ))}
          </Strip>
        );
      // Serves noCouples, noGifts and noMerits. A row name added to DetailRow without a case of
      // its own would also land here, with no compile error to point it out.
      default:
        return <SmallNoData c={c} />;
    }
  };
  // detailRows gives no name twice, so the name can be the key, and a room or skill section that
  // appears later does not remount the others.
  return (
    <div>
      {rows.map((r) => (
        <div key={r}>{row(r)}</div>
      ))}
    </div>
  );
});

/**
 * Not an observer, so a change made inside a post does not redraw its row by itself.
 */
function PostRow({ post }: { post: Community }) {
  // For a post of today the label is '今天', and the year and month line under it is left out.
  const day = QVGlobl.getTimeDay(post.ctime);
  // The space between posts is the card's bottom margin, not a gap in the list. The row therefore
  // includes it, and the timeline's last span, stretched by flex 1, reaches the next row without a
  // break. The whole card is one button, so its like and comment icons only show state, and a tap
  // on them opens the post.
  return (
    <div role="listitem" style={{ display: 'flex', padding: `0 ${w(15)}px`, gap: w(8) }}>
      <div style={{ width: w(50), flex: 'none', color: '#fff', textAlign: 'center', paddingTop: w(4) }}>
        <div style={{ fontSize: sp(18), fontWeight: 600 }}>{day}</div>
        {day !== '今天' ? (
          <div style={{ fontSize: sp(11), color: 'rgba(255,255,255,0.5)' }}>{QVGlobl.getTimeYearMonth(post.ctime)}</div>
        ) : null}
      </div>
      <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: w(10), flex: 'none' }}>
        <span style={{ width: 1, height: w(10), background: 'rgba(255,255,255,0.2)' }} />
        <span style={{ width: w(8), height: w(8), borderRadius: '50%', background: '#B586F2' }} />
        <span style={{ width: 1, flex: 1, background: 'rgba(255,255,255,0.2)' }} />
      </div>
      <button
        type="button"
        aria-label={`动态：${post.title ?? ''}`}
        onClick={() => void Get.toNamed('/CommunityDPage', post).catch(() => undefined)}
        style={{
          flex: 1,
          minWidth: 0,
          marginBottom: w(16),
          borderRadius: w(12),
          overflow: 'hidden',
          background: 'rgba(255,255,255,0.06)',
          textAlign: 'left',
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <NetImage src={post.firstImage()} width="100%" height={w(160)} fit="cover" placeholder={PLACEHOLDER} alt="" />
        <span
          style={{
            margin: `${w(8)}px ${w(10)}px 0`,
            color: '#fff',
            fontSize: sp(14),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {post.title ?? ''}
        </span>
        <span
          style={{
            alignSelf: 'flex-end',
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            margin: `${w(6)}px ${w(10)}px ${w(10)}px`,
            color: 'rgba(255,255,255,0.6)',
            fontSize: sp(12),
          }}
        >
          <img
            src={assetUrl(post.isLike === 1 ? 'assets/community/已点赞.png' : 'assets/community/点赞.png')}
            alt={post.isLike === 1 ? '已点赞' : '点赞'}
            style={{ width: w(14), height: w(14) }}
          />
          {countText(post.likeNum)}
          <img src={assetUrl('assets/community/评论.png')} alt="评论" style={{ width: w(14), height: w(14), marginLeft: w(8) }} />
          {countText(post.commentNum)}
        </span>
      </button>
    </div>
  );
}

export const UIFNewsView = observer(function UIFNewsView({ c }: { c: UInfoController }) {
  // Tests the posts in hand, not the load state, so posts already shown stay visible while the
  // profile is asked for again.
  if (c.posts.length === 0) {
    return (
      <div style={{ paddingTop: w(40) }}>
        <ListStateView state={c.profileLoad.stateOf(0)} onRetry={() => void c.requestMore()} empty={<HNoDataView large />} />
      </div>
    );
  }
  // Rows keep the order of c.posts; a post without an id takes its position as the key.
  return (
    <div role="list" aria-label="动态列表">
      <div style={{ height: w(10) }} />
      {c.posts.map((p, i) => (
        <PostRow key={`${p.id ?? i}`} post={p} />
      ))}
    </div>
  );
});
