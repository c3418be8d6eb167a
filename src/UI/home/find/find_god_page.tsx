/** The skilled-players page ("找大神"): category tabs over grids of player cards. */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { AppBar } from '../../../app/tools/app_bar';
import { NetImage } from '../../../app/tools/net_image';
import { RefreshWidget } from '../../../app/tools/refresh_widget';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { ListStateView } from '../../../app/tools/list_state';
import { debugLog } from '../../../app/logger';
import { w, sp } from '../../../app/screen';
import type { GodModel, Skill } from '../../../app/service/models/home/god_model';
import { FindGodController, type GodListContr } from './find_god_controller';
import { DISCOVERY_TABS, KeptTabViews } from '../rank/discovery_tabs';
import { TabStrip } from '../tab_strip';
import { openProfile } from '../rank/discovery_nav';

export { FindGodBinding } from './find_god_controller';

const CARD_HEIGHT = 225;
const GAP = 8;

export const FindGodPage = observer(function FindGodPage(_: PageProps) {
  const c = useController(FindGodController);
  const tabs = [...c.tabs.values()];
  const titles = tabs.map((t) => t.title);
  return (
    <div className="page" style={{ background: '#201A25' }}>
      <AppBar title="找大神" />
      {tabs.length > 0 ? (
        // built anew when the tabs arrive
        <div key={titles.join('\u0000')} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <TabStrip
            titles={titles}
            selected={c.tabIndex}
            onSelect={(i) => c.selectTab(i)}
            label="技能分类"
            {...DISCOVERY_TABS}
            style={{ padding: `0 ${w(3)}px` }}
          />
          <KeptTabViews
            count={tabs.length}
            index={c.tabIndex}
            titles={titles}
            render={(i) => <GodList skill={tabs[i].skill} contr={tabs[i].contr} label={titles[i]} />}
          />
        </div>
      ) : (
        <ListStateView state={c.skillsLoad.stateOf(0)} onRetry={() => void c.getClassSkillList()} />
      )}
    </div>
  );
});

/** One tab: asks for its page 1 when it is first built, then pulls refresh and load more. */
export function GodList({ skill, contr, label }: { skill: Skill | undefined; contr: GodListContr; label: string }) {
  useEffect(() => {
    contr.skill = skill;
    void contr.refreshData();
  }, [contr, skill]);
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', margin: `0 ${w(10)}px ${w(15)}px ${w(15)}px` }}>
      <RefreshWidget
        paging={contr.paging}
        label={`${label}大神列表`}
        onRefresh={() => {
          debugLog('刷新 大神数据');
          return contr.refreshData();
        }}
        onLoad={() => {
          debugLog('加载更多 大神数据');
          return contr.loadMoreData();
        }}
        empty={
          <div style={{ paddingTop: w(150) }}>
            <HNoDataView large />
          </div>
        }
        columns={2}
        rowHeight={w(CARD_HEIGHT + GAP)}
        itemKey={(g, i) => `${g.id ?? 'x'}-${i}`}
        renderItem={(g, i) => (
          <div
            style={{
              height: w(CARD_HEIGHT),
              paddingTop: w(GAP),
              paddingLeft: i % 2 === 1 ? w(GAP / 2) : 0,
              paddingRight: i % 2 === 0 ? w(GAP / 2) : 0,
            }}
          >
            <GodItem god={g} height={w(CARD_HEIGHT)} />
          </div>
        )}
      />
    </div>
  );
}

/** One player's card: picture, name, and the sideways row of skill tags. */
export function GodItem({ god, height }: { god: GodModel; height: number }) {
  const skills = god.skillList ?? [];
  return (
    <button
      type="button"
      onClick={() => {
        debugLog('click 大神');
        openProfile(god);
      }}
      style={{
        width: '100%',
        height,
        borderRadius: w(10),
        background: '#2C2433',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        textAlign: 'left',
      }}
    >
      <NetImage
        url={god.cardImage}
        width="100%"
        height="auto"
        fit="cover"
        style={{ flex: 1, minHeight: 0, borderRadius: `${w(10)}px ${w(10)}px 0 0` }}
      />
      <span
        className="discovery-two-lines"
        style={{ fontSize: sp(13), color: '#fff', margin: `${w(5)}px ${w(10)}px ${w(8)}px`, flex: 'none' }}
      >
        {god.nickname ?? ''}
      </span>
      {skills.length > 0 ? (
        <span
          className="discovery-hscroll"
          style={{ height: w(30), margin: `0 0 ${w(10)}px ${w(8)}px`, gap: w(5), alignItems: 'center', flex: 'none' }}
        >
          {skills.map((s, i) => (
            <span
              key={`${s.id ?? 'x'}-${i}`}
              className="discovery-two-lines"
              style={{
                flex: 'none',
                height: sp(20),
                lineHeight: `${sp(20)}px`,
                padding: `0 ${w(8)}px 0 ${w(6)}px`,
                fontSize: sp(9),
                color: '#fff',
                textAlign: 'center',
                borderRadius: sp(10),
                background: 'linear-gradient(to right, rgba(181,134,242,0.7), rgba(181,134,242,0))',
              }}
            >
              {s.name ?? ''}
            </span>
          ))}
        </span>
      ) : null}
    </button>
  );
}
