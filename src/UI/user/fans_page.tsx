/** "互动好友": the users I follow and my fans, a page of 20 at a time. */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { PLACEHOLDER } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { AppBar } from '../../app/tools/app_bar';
import { NetImage } from '../../app/tools/net_image';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { HNoDataView } from '../../app/tools/nodata_view';
import type { UserInfoo } from '../../app/service/models/user/user_info';
import { TabStrip } from '../home/tab_strip';
import { KeptTabViews } from '../home/rank/discovery_tabs';
import { FANS, FansController, FansListController, FOLLOWS, rowButtonOf } from './fans_controller';

export { FansBinding } from './fans_controller';

/**
 * Draws two tabs, each over a paged list controller of its own. FansPage makes the controllers
 * once and hands each FansListPage the one at its tab's index. That page sets the controller's
 * list type and asks for the first refresh; RefreshWidget then drives refreshing and loading more.
 * A tap on a row's button goes to the controller, which reloads the list after a successful
 * request, so a caption changes through new rows and not by editing a row in place.
 */
const TABS = [
  { title: '关注', type: FOLLOWS },
  { title: '粉丝', type: FANS },
] as const;

export function FansPage({ args }: PageProps<number | undefined>) {
  useController(FansController);
  // Built in the state initializer, so the two controllers and their loaded pages outlive a
  // redraw. They are matched to the tabs by index: `lists[1]` belongs to `TABS[1]`, the fans.
  const [lists] = useState(() => TABS.map(() => new FansListController()));
  // The page argument is a tab index: 1 opens the fans, any other value or none the follows.
  const [index, setIndex] = useState(args === 1 ? 1 : 0);
  const titles = TABS.map((t) => t.title);
  return (
    <div className="page">
      <AppBar title="互动好友" />
      <TabStrip
        titles={titles}
        selected={index}
        onSelect={setIndex}
        label="互动好友"
        dim={0.6}
        tabHeight={40}
        tabPadding={20}
        style={{ height: w(40), justifyContent: 'center', flex: 'none' }}
      />
      <KeptTabViews
        count={TABS.length}
        index={index}
        titles={titles}
        render={(i) => <FansListPage listType={TABS[i].type} c={lists[i]} label={titles[i]} />}
      />
    </div>
  );
}

/**
 * `rowHeight` splits this into 50 units that scale with the screen and 20 that scale with the
 * text. RefreshWidget and FansRow both take their height from that function, so a change there
 * reaches both.
 */
const ROW = 70;
/** a row: 70 units, taller by as much as its name line grows with the user's text */
const rowHeight = () => w(ROW - 20) + sp(20);

export const FansListPage = observer(function FansListPage({
  listType,
  c,
  label,
}: {
  listType: number;
  c: FansListController;
  label: string;
}) {
  useEffect(() => {
    // Set before the refresh, because the controller's page request reads `listType` when it runs.
    // A new controller starts as FOLLOWS, so in the other order the fans tab would ask for the
    // follows.
    c.listType = listType;
    void c.refreshData();
  }, [c, listType]);
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', height: '100%' }}>
      <RefreshWidget
        paging={c.paging}
        onRefresh={() => c.refreshData()}
        onLoad={() => c.loadMoreData()}
        label={`${label}列表`}
        rowHeight={rowHeight()}
        itemKey={(u, i) => `${u.id ?? 'x'}-${i}`}
        renderItem={(u) => <FansRow u={u} c={c} />}
        empty={
          <div style={{ paddingTop: w(120) }}>
            <HNoDataView large />
          </div>
        }
      />
    </div>
  );
});

function FansRow({ u, c }: { u: UserInfoo; c: FansListController }) {
  // `follow` decides both the look and the tap: a fan whose `fans` is 0 gets the filled button and
  // is followed at once, while an outlined button leads to the unfollow question.
  const b = rowButtonOf(c.listType, u);
  const name = u.nickname ?? '';
  return (
    // the list's own item holds the row
    <div style={{ display: 'flex', alignItems: 'center', height: rowHeight(), padding: `0 ${w(15)}px`, boxSizing: 'border-box' }}>
      <button
        type="button"
        onClick={() => void Get.toNamed('/UInfoPage', { uid: u.uid, id: u.id }).catch(() => undefined)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          background: 'transparent',
          padding: 0,
          textAlign: 'left',
        }}
      >
        <NetImage src={u.imgUrl} width={w(48)} height={w(48)} circle fit="cover" placeholder={PLACEHOLDER} alt="" />
        <span style={{ display: 'flex', flexDirection: 'column', gap: w(4), minWidth: 0 }}>
          <span style={{ color: '#fff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
          <NetImage src={u.imgUrlSmall} width={w(40)} height={w(16)} fit="contain" placeholder={PLACEHOLDER} alt="" />
        </span>
      </button>
      <button
        type="button"
        onClick={() => c.clickFocusBnt(u.id ?? 0, b.follow)}
        style={{
          minWidth: w(76),
          height: sp(28),
          borderRadius: sp(14),
          fontSize: sp(12),
          color: b.follow ? '#fff' : '#B586F2',
          background: b.follow ? 'linear-gradient(to right, #7B61FF, #B586F2)' : 'transparent',
          border: b.follow ? 0 : '1px solid #B586F2',
        }}
      >
        {b.text}
      </button>
    </div>
  );
}
