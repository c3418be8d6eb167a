/** "我的特权": every title level with its ten privilege tiles, and the user's experience against the level's. */
import { useEffect, useState } from 'react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { NetImage } from '../../../../app/tools/net_image';
import { DelayView } from '../../../../app/tools/delay_view';
import { ListLoad, ListStateView } from '../../../../app/tools/list_state';
import { assetUrl } from '../../../../app/assets';
import { argbToCss } from '../../../../app/hex_color';
import { w, sp } from '../../../../app/screen';
import { UserApis } from '../../../../app/service/api/user_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import type { LevelItem } from '../../../../app/service/models/profile/level_list';
import type { UserGift } from '../../../../app/service/models/profile/user_gift';
import { levelTiles, type GridItem } from './level_tiles';
import { backdrop, shipped } from '../edit/backdrop';
import '../edit/profile_pages.css';

export class LevelListController extends GetXBaseController {
  levels: readonly LevelItem[] = [];
  readonly tilesByLevel = new Map<number, GridItem[]>();
  /** the levels' load: loading, failed (a refusal too) or answered */
  readonly levelLoad = new ListLoad();

  constructor() {
    super();
    makeObservable(this, { levels: observableRef });
  }

  process(level: LevelItem): LevelItem {
    this.tilesByLevel.set(level.id ?? 0, levelTiles(level));
    return level;
  }

  async loadLevelList(): Promise<void> {
    // the HTTP client or the module has shown what went wrong
    const res = await this.levelLoad.track(async () => (await UserApis.userApi.getLeveList()) ?? false);
    const list = (res && res.list) || [];
    const levels = Object.freeze(list.map((l) => this.process(l)));
    runInAction(() => {
      this.levels = levels;
    });
  }
}

export class LevelListBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LevelListController, () => new LevelListController());
  }
}

function Tile({ t }: { t: GridItem }) {
  return (
    <div
      role="listitem"
      aria-label={`${t.title}${t.owned ? '' : '（未开通）'}`}
      data-owned={t.owned}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}
    >
      {shipped(t.icon) ? (
        <img src={assetUrl(t.icon)} alt="" style={{ width: w(48), height: w(48) }} />
      ) : (
        <span
          aria-hidden="true"
          style={{
            width: sp(48),
            height: sp(48),
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(20),
            color: argbToCss(t.color),
            border: `2px solid ${argbToCss(t.color)}`,
          }}
        >
          {t.title.slice(-1)}
        </span>
      )}
      <span style={{ fontSize: sp(14), color: argbToCss(t.color) }}>{t.title}</span>
    </div>
  );
}

function LevelBody({ c, level }: { c: LevelListController; level: LevelItem }) {
  const tiles = c.tilesByLevel.get(level.id ?? 0) ?? [];
  const owned = tiles.filter((t) => t.owned).length;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(16)}px ${w(16)}px ${w(30)}px` }}>
      <NetImage src={level.imgUrlBig} width={w(108)} height={w(108)} placeholder="assets/public/zwt.png" alt={level.name} />
      <div
        role="group"
        aria-label="经验"
        style={{ marginTop: w(10), background: 'rgba(0,0,0,0.45)', borderRadius: w(12), padding: `${w(3)}px ${w(12)}px`, fontSize: sp(12) }}
      >
        {UserManager.shared.loginInfo?.experience ?? 0} / {level.exp}
      </div>
      <div
        style={{
          marginTop: w(18),
          width: '100%',
          textAlign: 'center',
          padding: `${w(8)}px 0`,
          ...backdrop('assets/me/我的特权_贵族特权背景.png', 'linear-gradient(90deg, transparent, rgba(197,175,138,0.25), transparent)'),
          fontSize: sp(15),
          color: '#E9D7B4',
        }}
      >
        贵族特权{owned}/{tiles.length}
      </div>
      <div
        role="list"
        aria-label={`${level.name}的特权`}
        style={{
          width: '100%',
          marginTop: w(12),
          padding: `${w(24)}px 0`,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          rowGap: w(40),
          ...backdrop('assets/me/我的特权_特权背景.png', 'rgba(255,255,255,0.05)'),
          borderRadius: w(12),
        }}
      >
        {tiles.map((t) => (
          <Tile key={t.title} t={t} />
        ))}
      </div>
    </div>
  );
}

const Tabs = observer(function Tabs({ c }: { c: LevelListController }) {
  const [sel, setSel] = useState(0);
  const levels = c.levels;
  const i = Math.min(sel, Math.max(levels.length - 1, 0));
  return (
    <>
      <div className="pe-tabs" role="tablist" aria-label="等级">
        {levels.map((l, k) => (
          <button
            key={`${l.id}:${k}`}
            type="button"
            role="tab"
            className="pe-tab"
            aria-selected={k === i}
            onClick={() => setSel(k)}
            style={{ fontSize: sp(15) }}
          >
            {l.name}
          </button>
        ))}
      </div>
      <div className="pe-body" role="tabpanel" tabIndex={0} aria-label={levels[i]?.name ?? ''}>
        {levels[i] ? (
          <DelayView key={i}>
            <LevelBody c={c} level={levels[i]} />
          </DelayView>
        ) : (
          <ListStateView state={c.levelLoad.stateOf(0)} onRetry={() => void c.loadLevelList()} empty={null} />
        )}
      </div>
    </>
  );
});

export function LevelListPage() {
  const c = useController(LevelListController);
  useEffect(() => {
    void c.loadLevelList();
  }, [c]);
  return (
    <div className="page" style={backdrop('assets/me/我的特权_背景.png', 'linear-gradient(180deg, #3a2c4a 0%, #1d1622 45%)')}>
      <AppBar title="我的特权" />
      <Tabs c={c} />
    </div>
  );
}

/** The medal tile of the merit wall and the profile's title row. */
export function JueWeiItem({ gift }: { gift: UserGift }) {
  return (
    <div
      style={{
        width: w(78),
        height: w(90),
        borderRadius: w(8),
        background: 'rgba(255,255,255,0.06)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      <NetImage src={gift.imgUrlBig} width={w(50)} height={w(50)} fit="contain" placeholder="assets/public/zwt.png" />
      <span style={{ fontSize: sp(12), maxWidth: '90%', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {gift.name ?? '伯爵'}
      </span>
    </div>
  );
}
