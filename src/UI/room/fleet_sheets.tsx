/** The fleet list sheet (`CarListViewObj`) and the fleet creation sheet (`CarCreateViewObj`). */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { NetImage } from '../../app/tools/net_image';
import { ListStateView } from '../../app/tools/list_state';
import { RefreshWidget } from '../../app/tools/refresh_widget';
import { onTabListKey, tabIndexOf } from '../../app/tools/tab_keys';
import { QVUtil } from '../../app/tools/qv_util';
import { HomeApis } from '../../app/service/api/home_apis';
import { GameApis } from '../../app/service/api/game_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import { FLEET_GAME, FLEET_ORDINARY, type FleetInfo } from '../../app/service/models/room/fleet_data';
import { Get } from '../../platform/framework';
import { addressOf } from '../room_core/fields';
import { CarListController, type FleetListApi, type FleetSheetHost, type FleetSheetUi } from './fleet_list_controller';
import { CreateCarController, FLEET_NAME_MAX, type FleetCreateApi } from './fleet_create_controller';
import { appFleetApi } from './fleet_link';
import { roomUi } from './room_deps';
import './fleet.css';

/**
 * Join, leave and disband are the functions of `appFleetApi`, so the sheet sends the same requests
 * as the other users of that object. They are copied over unbound: called from here, their `this`
 * would be this object.
 */
export const appFleetListApi: FleetListApi = {
  list: (roomId) => GameApis.game.getGameFleetList(roomId),
  join: appFleetApi.join,
  leave: appFleetApi.leave,
  disband: appFleetApi.disband,
};

/**
 * Adapts the app's API classes to the shape the creation controller expects, which is also what
 * lets a test hand in plain functions instead.
 */
export const appFleetCreateApi: FleetCreateApi = {
  backgrounds: () => HomeApis.homeapi.getFleetBackList(),
  classes: () => HomeApis.homeapi.getFleetClassList(),
  games: () => GameApis.game.gameList(),
  // The argument order changes here. A call with ('周末车队', 1, bg, webBg, '闲聊') goes on as (bg,
  // '周末车队', 1, '闲聊', webBg). Several of these are plain text, so the type checker may not notice
  // two of them being swapped.
  createOrdinary: (name, roomId, bg, webBg, tag) => HomeApis.homeapi.roomFleetCreate(bg, name, roomId, tag, webBg),
  // A game without a name is sent with an empty string. The game's id and name come before the
  // fleet's name.
  createGame: (gameId, gameName, name, roomId) => GameApis.game.gameFleetCreate(gameId, gameName ?? '', name, roomId),
};

/**
 * Joins the shared room UI with the `close` of one particular sheet, so a controller can close its
 * own sheet without knowing how it was opened. The arrows call through `ui`, which keeps `this`
 * intact for its methods.
 */
function sheetUi(close: () => void): FleetSheetUi {
  const ui = roomUi;
  return {
    toast: (t) => ui.toast(t),
    loading: (t) => ui.loading(t),
    dismiss: () => ui.dismiss(),
    confirm: (t, ok, cancel) => ui.confirm(t, ok, cancel),
    close,
    log: debugLog,
  };
}

// ---- the fleet list

const FleetRow = observer(function FleetRow({ c, info }: { c: CarListController; info: FleetInfo }) {
  const button = info.button;
  const kind = info.fleetType;
  // A missing status counts as 0 and so gets the main look.
  const status = info.buttonStatus ?? 0;
  // Status 0 and 4 give the main look. Status 1 is flat for an ordinary fleet, and everything else
  // falls to the warning look. A game fleet with status 1 is therefore 'warn', yet still faded,
  // because `data-faded` depends on the status alone.
  const look = status === 0 || status === 4 ? 'main' : kind === FLEET_ORDINARY && status === 1 ? 'flat' : 'warn';
  // Stays undefined without an icon, and the row then leaves the image out instead of drawing an
  // empty box.
  const small = info.smallIcon ? addressOf(info.smallIcon) : undefined;
  return (
    <div role="none" className="fleet-row" onClick={() => debugLog('点击了车队列表Item')}>
      <NetImage src={addressOf(info.imgUrl) ?? ''} width={w(48)} height={w(48)} radius={w(8)} placeholder="assets/public/zwt.png" alt="" />
      <div className="fleet-row-text">
        <span className="fleet-row-title" style={{ fontSize: sp(14) }}>
          {`${info.roomFleetName ?? ''}   `}
          <span className="fleet-badge" style={{ background: info.isGame ? '#3F63D6' : '#6E4BD8', fontSize: sp(9) }}>
            {info.badge}
          </span>
        </span>
        <span className="fleet-row-line" style={{ fontSize: sp(12) }}>
          {small ? <NetImage src={small} width={w(32)} height={w(14)} fit="contain" alt="" /> : null}
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {info.nickname ?? ''}
          </span>
          <img src={assetUrl('assets/room/carpeople.png')} alt="" width={w(12)} height={w(12)} />
          <span role="img" aria-label={`${info.onlineNumber ?? 0}/9 人`}>{` ${info.onlineNumber ?? 0}/9`}</span>
          <button
            type="button"
            className="fleet-action"
            data-style={look}
            data-faded={status === 1}
            aria-label={`${button.label} ${info.roomFleetName ?? ''}`}
            aria-disabled={button.tap === 'none'}
            style={{ fontSize: sp(12), marginLeft: w(6) }}
            onClick={(e) => {
              // The row has a click handler of its own that writes a log line; without this a
              // button tap would be logged as a row tap too.
              e.stopPropagation();
              // `aria-disabled` does not block clicks, so a button whose tap is 'none' still gets
              // here and `bntClick` has to ignore it.
              c.bntClick(info);
            }}
          >
            {button.label}
          </button>
        </span>
        {info.tagName ? (
          <span className="fleet-chip" style={{ fontSize: sp(11) }}>
            {info.tagName}
          </span>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The loading, failed or empty view appears only while there are no fleets. When a reload fails
 * with rows on screen, the rows stay and no error replaces them. Pulling down and the retry button
 * run the same request. A fleet without an id is keyed by its position.
 */
const CarListView = observer(function CarListView({ c }: { c: CarListController }) {
  return (
    <div
      className="fleet-sheet"
      style={{ height: `calc(${w(550)}px + env(safe-area-inset-bottom))`, borderRadius: `${w(12)}px ${w(12)}px 0 0`, paddingTop: w(15) }}
    >
      <h2 style={{ fontSize: sp(16), marginBottom: w(10) }}>车队</h2>
      <RefreshWidget onRefresh={() => c.roomFleetListReqest()} label="车队列表" style={{ flex: 1, minHeight: 0 }}>
        {c.fleets.length === 0 ? (
          <div style={{ marginTop: w(80) }}>
            <ListStateView state={c.listLoad.stateOf(0)} onRetry={() => void c.roomFleetListReqest()} />
          </div>
        ) : (
          <div role="list" aria-label="车队">
            {c.fleets.map((f, i) => (
              <div role="listitem" key={f.roomFleetId ?? `f-${i}`}>
                <FleetRow c={c} info={f} />
              </div>
            ))}
          </div>
        )}
      </RefreshWidget>
    </div>
  );
});

function CarListHost({ host, ui }: { host: FleetSheetHost; ui: FleetSheetUi }) {
  // The initializer function keeps one controller for as long as the sheet is mounted. Building it
  // directly in the body would make a new one with an empty list on every render.
  const [c] = useState(() => new CarListController(host, appFleetListApi, ui));
  // Loading starts after mounting, and since `c` stays the same object, later renders do not load
  // again.
  useEffect(() => {
    void c.onInit();
  }, [c]);
  return <CarListView c={c} />;
}

export const CarListViewObj = {
  show(host: FleetSheetHost): void {
    // `handle` is read inside the arrow, when the sheet is being closed and the constant has its
    // value. Passing `handle.close` directly would read it while the builder runs, possibly before
    // the assignment. A rebuilt `ui` object has no effect, because the host component keeps the
    // controller made with the first one.
    const handle = Get.bottomSheet(() => <CarListHost host={host} ui={sheetUi(() => handle.close())} />, {
      label: '车队',
      barrierColor: 'transparent',
    });
  },
};

// ---- the fleet creation

const TABS = ['普通房', '小游戏'] as const;

/**
 * Both tabs use this field, and `tab` selects the entry in `names`, so each keeps its own text
 * when the user switches. The input is controlled: it shows what `setName` stored, so any cut made
 * there is visible at once, in addition to the browser's own `maxLength`.
 */
const NameField = observer(function NameField({ c, tab }: { c: CreateCarController; tab: number }) {
  return (
    <input
      className="fleet-name"
      aria-label="车队名称"
      placeholder="请输入车队名称（8个字内）"
      maxLength={FLEET_NAME_MAX}
      value={c.names[tab]}
      onChange={(e) => c.setName(tab, e.currentTarget.value)}
      style={{ fontSize: sp(14) }}
    />
  );
});

/**
 * Decoration with an empty `alt`, since the surrounding radio button already reports its state
 * through `aria-checked`.
 */
const Mark = ({ on }: { on: boolean }) => (
  <img
    className="fleet-choice-mark"
    src={assetUrl(on ? 'assets/login/login_sel.png' : 'assets/login/login_nor.png')}
    alt=""
    width={w(18)}
    height={w(18)}
  />
);

/**
 * Without backgrounds the state view takes the same height as the pictures, 195 units, so the tags
 * below do not jump when the list arrives. An entry without an id is compared as 0, in the marks
 * and in `aria-checked` alike. The class list keeps its state view mounted next to the grid;
 * `empty={null}` makes an empty result show nothing.
 */
const OrdinaryTab = observer(function OrdinaryTab({ c }: { c: CreateCarController }) {
  return (
    <>
      <NameField c={c} tab={0} />
      {c.backgrounds.length === 0 ? (
        <div role="group" aria-label="车队背景" style={{ height: w(195) }}>
          <ListStateView state={c.bgLoad.stateOf(0)} onRetry={() => void c.getFleetBackList()} />
        </div>
      ) : (
        <div className="fleet-bgs" role="radiogroup" aria-label="车队背景">
          {c.backgrounds.map((bg, i) => (
            <button
              key={bg.id ?? i}
              type="button"
              role="radio"
              aria-checked={c.bgId === (bg.id ?? 0)}
              aria-label={`背景 ${i + 1}`}
              className="fleet-choice"
              onClick={() => c.bgClickItem(bg)}
            >
              <NetImage src={addressOf(bg.imgApp) ?? ''} width={w(108)} height={w(195)} radius={w(8)} alt="" />
              <Mark on={c.bgId === (bg.id ?? 0)} />
            </button>
          ))}
        </div>
      )}
      <span style={{ fontSize: sp(14) }}>标签</span>
      {/* no classes: nothing under the label */}
      <ListStateView state={c.tagLoad.stateOf(c.classes.length)} onRetry={() => void c.getFleetClassList()} empty={null} />
      <div className="fleet-grid" role="radiogroup" aria-label="标签">
        {c.classes.map((t, i) => (
          <button
            key={t.id ?? i}
            type="button"
            role="radio"
            aria-checked={c.tagId === (t.id ?? 0)}
            className="fleet-tag"
            style={{ fontSize: sp(12) }}
            onClick={() => c.tagClickItem(t)}
          >
            {t.name ?? ''}
          </button>
        ))}
      </div>
    </>
  );
});

/**
 * Loading, failure and retry are handled above the grid, and the grid itself is rendered once
 * there are games, so no empty radio group is announced. Names and thumbnails are read from the
 * 'zh-CN' entry and fall back to an empty string.
 */
const GameTab = observer(function GameTab({ c }: { c: CreateCarController }) {
  return (
    <>
      <NameField c={c} tab={1} />
      <ListStateView state={c.gameLoad.stateOf(c.games.length)} onRetry={() => void c.getGameList()} empty={null} />
      {c.games.length > 0 ? (
        <div className="fleet-grid" role="radiogroup" aria-label="游戏">
          {c.games.map((g, i) => {
            // Worked out once because both `aria-checked` and the mark need it. A game without an
            // id is compared as an empty string.
            const on = c.gameId === (g.mg_id ?? '');
            return (
              <button
                key={g.mg_id ?? i}
                type="button"
                role="radio"
                aria-checked={on}
                className="fleet-choice"
                style={{ fontSize: sp(12) }}
                onClick={() => c.gameClickItem(g)}
              >
                <NetImage
                  src={addressOf(g.thumbnail128x128?.['zh-CN']) ?? ''}
                  width={w(70)}
                  height={w(70)}
                  radius={w(10)}
                  placeholder="assets/public/zwt.png"
                  alt=""
                />
                <span>{g.name?.['zh-CN'] ?? ''}</span>
                <Mark on={on} />
              </button>
            );
          })}
        </div>
      ) : null}
    </>
  );
});

/**
 * The transparent button above the sheet is how a tap outside closes it, because the barrier is
 * opened as not dismissible. The tab bar takes arrow-style keyboard handling from `onTabListKey`,
 * while `tabIndexOf` sets which tab can be reached by focus.
 */
const CarCreateView = observer(function CarCreateView({ c, close }: { c: CreateCarController; close: () => void }) {
  // Reading the tab in the observer's body makes the whole view follow it. The same value picks
  // the panel and the fleet kind sent by the button, so the two cannot disagree.
  const tab = c.tab;
  return (
    <div className="fleet-create">
      <button type="button" className="fleet-create-above" aria-label="关闭" onClick={close} />
      <div
        className="fleet-sheet"
        style={{
          height: `calc(${w(580)}px + env(safe-area-inset-bottom))`,
          borderRadius: `${w(12)}px ${w(12)}px 0 0`,
          padding: `${w(15)}px ${w(15)}px env(safe-area-inset-bottom)`,
          gap: w(12),
          overflowY: 'auto',
        }}
      >
        <h2 style={{ fontSize: sp(16) }}>创建车队</h2>
        <div className="fleet-tabs" role="tablist" aria-label="车队类型" onKeyDown={(e) => onTabListKey(e, (i) => c.setTab(i))}>
          {TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              className="fleet-tab"
              aria-selected={tab === i}
              tabIndex={tabIndexOf(tab === i)}
              style={{ fontSize: sp(14) }}
              onClick={() => c.setTab(i)}
            >
              {t}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label={TABS[tab]} style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
          {tab === 0 ? <OrdinaryTab c={c} /> : <GameTab c={c} />}
          <button
            type="button"
            className="fleet-ok"
            style={{ height: w(44), fontSize: sp(15) }}
            onClick={() => {
              QVUtil.textFieldUnfocus();
              // Turns the zero-based tab index into a fleet kind. The index itself must not be
              // sent: tab 1 is the mini-game tab, while kind 1 is an ordinary fleet.
              void c.clickCreateBnt(tab === 0 ? FLEET_ORDINARY : FLEET_GAME);
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
});

function CarCreateHost({ host, ui, close }: { host: FleetSheetHost; ui: FleetSheetUi; close: () => void }) {
  // The login info is passed as a function, so it is read when the controller asks for it and not
  // frozen when the sheet opens. As in the list sheet, the initializer keeps one controller across
  // renders, and with it the typed names and choices.
  const [c] = useState(() => new CreateCarController(host, appFleetCreateApi, ui, () => UserManager.shared.loginInfo));
  useEffect(() => {
    void c.onInit();
  }, [c]);
  return <CarCreateView c={c} close={close} />;
}

export const CarCreateViewObj = {
  show(host: FleetSheetHost): void {
    // Refers to `handle` from the next line, which works because the body runs on a later tap. The
    // controller and the area above the sheet share this one function, so both close it the same
    // way.
    const close = () => handle.close();
    const handle = Get.bottomSheet(() => <CarCreateHost host={host} ui={sheetUi(close)} close={close} />, {
      label: '创建车队',
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
  },
};
