/** The rank page: wealth and charm boards, each by day, week and month, with the podium and the own row. */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { assetUrl } from '../../../app/assets';
import { BackArrow } from '../../../app/tools/app_bar';
import { NetImage } from '../../../app/tools/net_image';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { QVGlobl } from '../../../app/tools/utils';
import { debugLog } from '../../../app/logger';
import { w, sp } from '../../../app/screen';
import type { UserInfoo } from '../../../app/service/models/user/user_info';
import { RankController, RankListContr, RankPhlistContr, RANK_KINDS, rankPositionText, valueIconOf } from './rank_controller';
import { DISCOVERY_TABS, KeptTabViews } from './discovery_tabs';
import { TabStrip } from '../tab_strip';
import { canOpenProfile, openProfile } from './discovery_nav';
import { onTabListKey, tabIndexOf } from '../../../app/tools/tab_keys';

export { RankBinding } from './rank_controller';

const VALUE_COLOUR = '#FFE5CF';
const DIM = 'rgba(255,255,255,0.5)';

export function RankPage(_: PageProps) {
  const c = useController(RankController);
  const [index, setIndex] = useState(0);
  const titles = c.rankTabs.map((t) => t.title);
  return (
    <div className="page" style={{ background: `url("${assetUrl('assets/rank/rankbg.png')}") center / 100% 100% no-repeat` }}>
      <header
        style={{
          height: w(44),
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          paddingRight: w(44),
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div style={{ width: w(44), display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <BackArrow />
        </div>
        <TabStrip
          titles={titles}
          selected={index}
          onSelect={setIndex}
          label="排行榜"
          {...DISCOVERY_TABS}
          style={{ flex: 1, justifyContent: 'center', height: w(44) }}
        />
      </header>
      <KeptTabViews
        count={c.rankTabs.length}
        index={index}
        titles={titles}
        render={(i) => <RankList rankKind={c.rankTabs[i].rankKind} />}
      />
    </div>
  );
}

/** One board: the period switch and a list per period. */
export function RankList({ rankKind }: { rankKind: number }) {
  const [contr] = useState(() => {
    const lc = new RankListContr();
    lc.initData(rankKind);
    return lc;
  });
  const [index, setIndex] = useState(0);
  const kindTitle = RANK_KINDS.find((k) => k.rankKind === rankKind)?.title ?? '';
  const titles = contr.rankTpyes.map((p) => `${kindTitle}${p.title}`);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role="tablist"
        aria-label={`${kindTitle}周期`}
        onKeyDown={(e) => onTabListKey(e, setIndex)}
        style={{
          width: w(288),
          height: w(32),
          margin: `${w(10)}px auto 0`,
          display: 'flex',
          borderRadius: w(16),
          background: 'rgba(255,255,255,0.1)',
          padding: w(2),
          boxSizing: 'border-box',
          flex: 'none',
        }}
      >
        {contr.rankTpyes.map((p, i) => {
          const on = i === index;
          return (
            <button
              key={p.rankType}
              type="button"
              role="tab"
              aria-selected={on}
              tabIndex={tabIndexOf(on)}
              onClick={() => setIndex(i)}
              style={{
                flex: 1,
                borderRadius: w(14),
                fontSize: sp(13),
                color: on ? '#fff' : 'rgba(255,255,255,0.6)',
                fontWeight: on ? 500 : 400,
                background: on ? 'rgba(255,255,255,0.22)' : 'transparent',
              }}
            >
              {p.title}
            </button>
          );
        })}
      </div>
      <KeptTabViews
        count={contr.rankTpyes.length}
        index={index}
        titles={titles}
        render={(i) => (
          <RankPHList rankKind={rankKind} rankType={contr.rankTpyes[i].rankType} phlistContr={contr.rankTpyes[i].contr} label={titles[i]} />
        )}
      />
    </div>
  );
}

/** One board and period: the refreshing list (podium, then rows from the fourth entry) over the own row. */
export const RankPHList = observer(function RankPHList({
  rankKind,
  rankType,
  phlistContr,
  label,
}: {
  rankKind: number;
  rankType: number;
  phlistContr: RankPhlistContr;
  label: string;
}) {
  useEffect(() => {
    void phlistContr.initData(rankKind, rankType);
  }, [phlistContr, rankKind, rankType]);
  const list = phlistContr.list;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', margin: `${w(10)}px ${w(10)}px 0` }}>
        <RefreshWidget
          paging={phlistContr.paging}
          onRefresh={() => phlistContr.refreshData()}
          onLoad={() => phlistContr.loadMoreData()}
          label={`${label}列表`}
          empty={
            <div style={{ paddingTop: w(150) }}>
              <HNoDataView large />
            </div>
          }
        >
          {list.length > 0 ? (
            <>
              <RankTopItem phlistContr={phlistContr} />
              {list.slice(3).map((u, i) => (
                <div
                  key={`${u.id ?? 'x'}-${i}`}
                  className="discovery-lazy-row"
                  style={{
                    margin: `0 ${w(5)}px`,
                    containIntrinsicSize: `auto ${w(72)}px`,
                    background: i === 0 ? `url("${assetUrl('assets/rank/rankuserbg.png')}") center / cover` : '#1B1134',
                    borderRadius: i === 0 ? `${w(24)}px ${w(24)}px 0 0` : 0,
                    paddingTop: i === 0 ? w(8) : 0,
                  }}
                >
                  <RankItem userInfo={u} rankKind={rankKind} />
                </div>
              ))}
            </>
          ) : null}
        </RefreshWidget>
      </div>
      <div
        style={{
          height: w(80),
          margin: `0 ${w(15)}px`,
          marginBottom: 'env(safe-area-inset-bottom, 0px)',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
        }}
        aria-label="我的排名"
        role="group"
      >
        <div style={{ flex: 1, borderRadius: w(12), background: 'rgba(27,17,52,0.92)' }}>
          <RankItem userInfo={phlistContr.myRank} rankKind={rankKind} />
        </div>
      </div>
    </div>
  );
});

const PLACES = [
  { entry: 1, card: 'assets/rank/ranking2.png', height: 195, avatar: 54, frame: 80, top: 15 },
  { entry: 0, card: 'assets/rank/ranking1.png', height: 235, avatar: 78, frame: 100, top: 10 },
  { entry: 2, card: 'assets/rank/ranking3.png', height: 188, avatar: 54, frame: 72, top: 13 },
] as const;

/** The first three, in the order second, first, third. */
export const RankTopItem = observer(function RankTopItem({ phlistContr }: { phlistContr: RankPhlistContr }) {
  const list = phlistContr.list;
  const icon = assetUrl(valueIconOf(phlistContr.rankKind));
  return (
    <div style={{ minHeight: w(235), display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: w(5), marginBottom: w(10) }}>
      {PLACES.map((p) => (
        <PodiumCard key={p.entry} place={p} user={list[p.entry]} icon={icon} />
      ))}
    </div>
  );
});

function PodiumCard({ place, user, icon }: { place: (typeof PLACES)[number]; user: UserInfoo | undefined; icon: string }) {
  const style: CSSProperties = {
    width: w(114),
    // the card's picture stretches to the names under the avatar as the user's text grows
    minHeight: w(place.height),
    flex: 'none',
    background: `url("${assetUrl(place.card)}") center / 100% 100% no-repeat`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: w(place.top),
    boxSizing: 'border-box',
  };
  const frame = user?.svgaUrlT1 ? user.svgaUrlT1 : undefined;
  const body = (
    <>
      <div
        style={{
          position: 'relative',
          width: w(place.frame),
          height: w(place.frame),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <NetImage url={user?.imgUrl} width={w(place.avatar)} height={w(place.avatar)} circle />
        {frame ? (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            {QVGlobl.svgaWidget(true, frame, { width: w(place.frame), height: w(place.frame) })}
          </div>
        ) : null}
      </div>
      <div className="discovery-clip" style={{ fontSize: sp(14), color: '#fff', maxWidth: w(104), marginTop: w(6) }}>
        {user ? (user.nickname ?? '') : '虚位以待'}
      </div>
      <div style={{ fontSize: sp(10), color: DIM, minHeight: w(14), marginTop: w(4) }}>{user ? `mirevo号:${user.uid ?? ''}` : ''}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(3),
          marginTop: w(6),
          fontSize: sp(10),
          color: VALUE_COLOUR,
        }}
      >
        <img src={icon} alt="" aria-hidden="true" style={{ width: w(16), height: w(14) }} />
        {user ? <span>{Math.trunc(user.diamond ?? 0)}</span> : null}
      </div>
    </>
  );
  if (!user) {
    return <div style={style}>{body}</div>;
  }
  return (
    <button type="button" style={style} onClick={() => clickUser(user)}>
      {body}
    </button>
  );
}

/** A podium place's tap: the user's profile; a missing place does nothing. */
export function clickUser(user: UserInfoo | undefined): void {
  if (!canOpenProfile(user)) return;
  openProfile(user);
}

/** One row: position, avatar, name and number, and the value at the right end. */
export const RankItem = observer(function RankItem({ userInfo, rankKind }: { userInfo: UserInfoo; rankKind: number }) {
  const tappable = canOpenProfile(userInfo);
  const content = (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: w(72), padding: `0 ${w(12)}px 0 0`, gap: w(8) }}>
      <span style={{ width: w(34), textAlign: 'center', fontSize: sp(10), color: '#fff', flex: 'none' }}>{rankPositionText(userInfo)}</span>
      <NetImage url={userInfo.imgUrl} width={w(48)} height={w(48)} circle />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
        <span className="discovery-clip" style={{ fontSize: sp(14), color: '#fff' }}>
          {userInfo.nickname ?? ''}
        </span>
        <span style={{ fontSize: sp(10), color: DIM }}>mirevo号:{userInfo.uid ?? ''}</span>
      </div>
      <img src={assetUrl(valueIconOf(rankKind))} alt="" aria-hidden="true" style={{ width: w(16), height: w(14) }} />
      <span style={{ fontSize: sp(10), color: VALUE_COLOUR }}>{Math.trunc(userInfo.diamond ?? 0)}</span>
    </div>
  );
  if (!tappable) return content;
  return (
    <button
      type="button"
      className="discovery-row-button"
      onClick={() => {
        debugLog('点击了排行榜用户');
        openProfile(userInfo);
      }}
    >
      {content}
    </button>
  );
});
