/** The community tab: the strip "热门", "关注", "我的动态" over one staggered feed each, and the add button. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { DelayView } from '../../app/tools/delay_view';
import { HNoDataView } from '../../app/tools/nodata_view';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { CommunityController, type CommunityListContr, type FeedKind } from './community_controller';
import { FeedGrid } from './feed_grid';
import { PlusIcon } from './icons';
import './community.css';

export { CommunityBinding } from './community_controller';

/** One feed: loads page 1 when it is built, pulls to refresh, loads more at its end. */
export const CommunityList = observer(function CommunityList({ type, ctrl }: { type: FeedKind; ctrl: CommunityController }) {
  // Looked up for the first draw and then kept; another type on a later draw would not fetch
  // another list. CommunityPage gives each tab a fixed type, so the two stay matched.
  const [contr] = useState<CommunityListContr>(() => ctrl.listOf(type));
  // The type is set before refreshData, which gets no argument and has to find the kind of feed on
  // the controller. setContrValue runs without waiting for the load.
  useEffect(() => {
    contr.type = type;
    void contr.refreshData();
    ctrl.setContrValue(type);
  }, [contr, ctrl, type]);
  // The label finds its tab title by position, so the types have to count from 1 in the order of
  // tabViews: type 2 reads index 1, the second title.
  return (
    <RefreshWidget
      paging={contr.paging}
      label={`${[...ctrl.tabViews.keys()][type - 1]}动态`}
      empty={<HNoDataView large />}
      style={{ height: '100%' }}
    >
      <FeedGrid posts={contr.list} type={type} onOpen={(p) => void contr.gotoDetaile(p)} />
    </RefreshWidget>
  );
});

export function CommunityPage() {
  const ctrl = useController(CommunityController, () => new CommunityController());
  const titles = [...ctrl.tabViews.keys()];
  const [index, setIndex] = useState(0);
  // The tabs opened so far. A feed is mounted, and so loads, on its tab's first visit; after that
  // it is only hidden, so coming back keeps its state and does not load page 1 again.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setIndex(i);
    // Handing back the same set lets React skip the update. A new tab needs a new set, since one
    // changed in place would look unchanged: {0} becomes {0, 2} when the third tab is chosen, and
    // the second stays unbuilt.
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };
  const add = async () => {
    const published = await Get.toNamed<boolean>('/CAddPage');
    // Only an explicit true from the add page counts as published; leaving it with any other
    // result, undefined included, skips afterPublish.
    if (published === true) await ctrl.afterPublish();
  };
  return (
    <div className="page community-page" style={{ backgroundImage: `url("${assetUrl('assets/public/viewbg.jpg')}")` }}>
      <div role="tablist" aria-label="社区" className="community-strip" style={{ minHeight: w(44), gap: w(20), padding: `0 ${w(15)}px` }}>
        {titles.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="community-strip-tab"
            onClick={() => select(i)}
            style={{ fontSize: sp(i === index ? 16 : 14), fontWeight: i === index ? 500 : 400, opacity: i === index ? 1 : 0.54 }}
          >
            {t}
            {i === index ? (
              <img
                src={assetUrl('assets/home/segindicator.png')}
                alt=""
                style={{ width: w(20), height: w(6), display: 'block', margin: '2px auto 0' }}
              />
            ) : null}
          </button>
        ))}
      </div>
      <div className="community-pages">
        {titles.map((t, i) =>
          built.has(i) ? (
            <div key={t} role="tabpanel" aria-label={t} hidden={i !== index} className="community-tabpage">
              <DelayView>
                <CommunityList type={ctrl.tabViews.get(t)!} ctrl={ctrl} />
              </DelayView>
            </div>
          ) : null,
        )}
      </div>
      <button
        type="button"
        className="community-add"
        aria-label="发布动态"
        onClick={() => void add()}
        style={{ width: w(50), height: w(50), right: w(16), bottom: w(24) }}
      >
        <PlusIcon size={w(26)} />
      </button>
    </div>
  );
}
