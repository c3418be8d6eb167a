/** `LuckView`: the lucky-records sheet of a room. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { w, sp } from '../../../app/screen';
import { HomeApis } from '../../../app/service/api/home_apis';
import { NetImage } from '../../../app/tools/net_image';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { QVGlobl } from '../../../app/tools/utils';
import { Get } from '../../../platform/framework';
import type { LuckInfo } from '../../../app/service/models/room/luck_list';
import { LUCK_TABS, LuckyController, luckVerb } from '../gift_lucky';
import './gift_panel.css';

/**
 * The controller passes room, type, page, while the API takes page, room, type. All three are
 * numbers, so the compiler would not notice a swap. An answer without a list counts as an empty
 * page; a rejection goes on to the controller.
 */
const fetchLuck = async (roomId: number, type: number, pageNum: number) =>
  (await HomeApis.homeapi.getLuckList(pageNum, roomId, type)).list ?? [];

const Row = ({ item, tab }: { item: LuckInfo; tab: number }) => (
  <div className="luck-row" style={{ height: w(64), gap: w(10), padding: `0 ${w(15)}px` }}>
    <NetImage src={item.liveUserImg ?? ''} width={w(48)} height={w(48)} radius={w(24)} placeholder="assets/public/默认头像.png" alt="" />
    <div className="luck-text" style={{ fontSize: sp(12) }}>
      <div className="luck-name" style={{ fontSize: sp(13) }}>
        {item.liveUserName ?? '昵称'}
      </div>
      <div>
        {luckVerb(tab)}
        <span className="luck-hl">{`${item.activityName ?? ''}，`}</span>
        开出了
        <span className="luck-hl">{item.giftName ?? ''}</span>
      </div>
      <div className="luck-time" style={{ fontSize: sp(10) }}>
        {QVGlobl.timeHandler(item.ctime ?? 0)}
      </div>
    </div>
    <NetImage src={item.giftIcon ?? ''} width={w(48)} height={w(48)} fit="contain" placeholder="assets/public/zwt.png" alt="" />
  </div>
);

const LuckView = observer(function LuckView({ roomId, close }: { roomId: number; close: () => void }) {
  // The lazy initialiser builds one controller per opened sheet, so each opening starts afresh
  // while re-renders keep the pages already loaded.
  const [ctrl] = useState(() => new LuckyController(roomId, fetchLuck));
  // The arrow returns onInit's result, which React takes as the effect's cleanup. It must
  // therefore stay nothing or a function; an async onInit would not fit.
  useEffect(() => ctrl.onInit(), [ctrl]);
  // The tab also keys RefreshWidget below, so switching mounts a new list instead of carrying the
  // old one's internal state over to other records.
  const tab = ctrl.selected;
  return (
    <div role="none" className="gift-sheet-wrap" onClick={(e) => e.target === e.currentTarget && close()}>
      <div
        className="luck-panel"
        style={{ height: `calc(${w(460)}px + env(safe-area-inset-bottom))`, borderRadius: `${w(10)}px ${w(10)}px 0 0` }}
      >
        <div className="gift-tabs" role="tablist" aria-label="幸运记录分类" style={{ gap: w(20), height: w(44), justifyContent: 'center' }}>
          {LUCK_TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`gift-tab${tab === i ? ' on' : ''}`}
              onClick={() => ctrl.clickTitleTab(i)}
              style={{ fontSize: sp(14) }}
            >
              {t}
            </button>
          ))}
        </div>
        <RefreshWidget
          key={tab}
          paging={ctrl.shown}
          label="幸运记录"
          rowHeight={w(64)}
          itemKey={(it, i) => `${it.id ?? i}`}
          renderItem={(it) => <Row item={it} tab={tab} />}
          empty={<HNoDataView large={false} />}
          style={{ flex: 1, minHeight: 0 }}
        />
      </div>
    </div>
  );
});

/**
 * The close callback reads handle when it is tapped, by which time bottomSheet has returned and
 * the constant is set.
 */
export const LuckViewObj = {
  show(roomId: number): void {
    const handle = Get.bottomSheet(() => <LuckView roomId={roomId} close={() => handle.close()} />, { label: '幸运记录' });
  },
};
