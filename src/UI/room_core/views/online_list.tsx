/** `OnlineList`: the sheet of the members in the room and the room's contribution and charm boards. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { NetImage } from '../../../app/tools/net_image';
import { ListStateView } from '../../../app/tools/list_state';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { HomeApis } from '../../../app/service/api/home_apis';
import { RankData } from '../../../app/service/models/home/rank_list';
import type { UserInfoo } from '../../../app/service/models/user/user_info';
import { debugLog } from '../../../app/logger';
import { Get } from '../../../platform/framework';
import { addressOf } from '../fields';
import { OnlinePageController, RANK_TITLES, TITLES, type OnlinePageDeps } from '../online_page';
import type { RoomCore } from '../session';
import { UserInfoPopObj } from './user_card';
import './seats.css';

function deps(core: RoomCore): OnlinePageDeps {
  const roomId = core.roomId;
  return {
    online: (pageNum) => core.deps.kind.onlineList(core.place, pageNum),
    async board(kind, pageNum, period) {
      const res =
        kind === 1
          ? await HomeApis.homeapi.getContribution(pageNum, roomId, period)
          : await HomeApis.homeapi.getWealthCharmList(2, pageNum, period, { roomId });
      return { ok: res.isSuccess, message: res.message, list: res.isSuccess ? (RankData.fromJson(res.data).list ?? []) : [] };
    },
    publish: (list, total) => core.online.publish(list, total),
    toast: (t) => void KXEasyLoading.showToast(t),
    log: debugLog,
  };
}

const Row = observer(function Row({ c, u, core, close }: { c: OnlinePageController; u: UserInfoo; core: RoomCore; close: () => void }) {
  const board = c.titleIndex;
  return (
    <button
      type="button"
      className="room-user-row"
      aria-label={`${u.nickname ?? ''} 的资料`}
      onClick={() => {
        close();
        // the card of the room the list belongs to (a fleet room's, not the voice room's behind it)
        if (board === 0) UserInfoPopObj.show(u.id ?? 0, u.uid ?? 0, core);
        else void Get.toNamed('/UInfoPage', { uid: u.uid, id: u.id });
      }}
    >
      <NetImage
        src={addressOf(u.imgUrl) ?? ''}
        width={w(48)}
        height={w(48)}
        radius={w(8)}
        fit="cover"
        placeholder="assets/public/zwt.png"
        alt=""
      />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: w(6) }}>
        <span style={{ fontSize: sp(14) }}>{u.nickname ?? ''}</span>
        {addressOf(u.imgUrlSmall) ? <NetImage src={addressOf(u.imgUrlSmall)!} width={w(32)} height={w(16)} alt="" /> : null}
      </span>
      {board === 0 ? null : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), color: '#FFE5CF', fontSize: sp(10) }}>
          <img src={assetUrl(board === 1 ? 'assets/rank/rankhot.png' : 'assets/rank/rankmeihot.png')} alt="" width={w(16)} height={w(14)} />
          {u.diamond ?? 0}
        </span>
      )}
    </button>
  );
});

const OnlineList = observer(function OnlineList({ c, core, close }: { c: OnlinePageController; core: RoomCore; close: () => void }) {
  return (
    <div
      className="room-sheet-panel"
      style={{
        height: `calc(${w(600)}px + env(safe-area-inset-bottom))`,
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
        backgroundSize: 'cover',
      }}
    >
      <div className="room-tabs" role="tablist" aria-label="在线列表分类">
        {TITLES.map((t, i) => (
          <button key={t} type="button" role="tab" aria-selected={c.titleIndex === i} onClick={() => c.clickTitleTab(i)}>
            {t}
          </button>
        ))}
      </div>
      {c.titleIndex === 0 ? (
        <p style={{ margin: `0 ${w(15)}px`, fontSize: sp(10), color: 'rgba(255,255,255,0.54)' }}>当前在线人数：{c.onlineCount}人</p>
      ) : (
        <div className="room-pills">
          {RANK_TITLES.map((t, i) => (
            <button key={t} type="button" aria-pressed={c.rankIndex === i} onClick={() => c.clickRankTab(i)}>
              {t}
            </button>
          ))}
        </div>
      )}
      <RefreshWidget onRefresh={() => c.refreshData()} onLoad={() => c.loadMoreData()} label="在线成员" style={{ flex: 1, minHeight: 0 }}>
        {c.list.length === 0 ? (
          <div style={{ marginTop: w(100) }}>
            <ListStateView state={c.listState} onRetry={() => void c.refreshData()} />
          </div>
        ) : (
          <div role="list" aria-label="成员">
            {c.list.map((u, i) => (
              <div role="listitem" key={`${u.id ?? 'x'}-${i}`}>
                <Row c={c} u={u} core={core} close={close} />
              </div>
            ))}
          </div>
        )}
      </RefreshWidget>
    </div>
  );
});

function OnlineHost({ core, close }: { core: RoomCore; close: () => void }) {
  const [c] = useState(() => new OnlinePageController(deps(core)));
  useEffect(() => {
    void c.refreshData();
  }, [c]);
  return <OnlineList c={c} core={core} close={close} />;
}

export const OnlineListObj = {
  show(core: RoomCore): void {
    const handle = Get.bottomSheet(() => <OnlineHost core={core} close={() => handle.close()} />, { label: '在线列表' });
  },
};
