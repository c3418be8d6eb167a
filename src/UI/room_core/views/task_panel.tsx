/**
 * The room task panel (`TaskView`): today's activity tasks with today's schedule, and the income levels
 * with the one the room's turnover reaches. Every tap on a tab reloads that tab.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../app/assets';
import { w, sp } from '../../../app/screen';
import { HomeApis } from '../../../app/service/api/home_apis';
import { NetImage } from '../../../app/tools/net_image';
import { ListLoad, ListStateView } from '../../../app/tools/list_state';
import type { TaskConfig } from '../../../app/service/models/room/task_config';
import { TaskDayData, type TaskDayInfo } from '../../../app/service/models/room/task_day';
import { Get } from '../../../platform/framework';
import './music.css';

/**
 * The position is the tab index used throughout the panel: 0 is the daily tab and 1 the levels
 * tab. Reordering the titles without changing the index checks in the controller and the view
 * would put the wrong content under a title.
 */
export const TASK_TITLES = ['日活跃任务', '收益/升级'] as const;

/**
 * The two requests the controller needs, one for each tab. Its constructor accepts any object of
 * this shape.
 */
export interface TaskApi {
  getTaskList(roomId: number): Promise<TaskDayData>;
  getDiamondTaskList(roomId: number): Promise<TaskConfig>;
}

/**
 * The arrow functions look up `HomeApis.homeapi` at the moment of each call, not when this module
 * loads.
 */
export const appTaskApi: TaskApi = {
  getTaskList: (id) => HomeApis.homeapi.getTaskList(id),
  getDiamondTaskList: (id) => HomeApis.homeapi.getDiamondTaskList(id),
};

/**
 * Holds the selected tab and the last answer for each tab. `tabIndex` decides which request
 * `refreshData` sends, which field it fills and which load `pending` reports on, so these places
 * must agree on what index 0 means.
 */
export class TaskController {
  readonly titles = TASK_TITLES;
  tabIndex = 0;
  dayData: TaskDayData | undefined;
  levelData: TaskConfig | undefined;
  /** each tab's load, in tab order: loading, failed or answered */
  readonly loads: readonly ListLoad[] = [new ListLoad(), new ListLoad()];

  constructor(
    private readonly roomId: number,
    private readonly api: TaskApi = appTaskApi,
  ) {
    // The answers are always assigned as whole objects and never edited in place here. A change to
    // the panel's data should likewise replace the object, so that the views notice it.
    makeObservable(this, { tabIndex: observable, dayData: observableRef, levelData: observableRef });
  }

  /**
   * The first load uses the initial index 0, so the daily tab is requested and the levels wait
   * until their tab is tapped.
   */
  onInit(): Promise<void> {
    return this.refreshData();
  }

  /** A failed load keeps what the tab showed. */
  async refreshData(): Promise<void> {
    // The load is picked before the first await and kept in a constant. If the user changes tab
    // during the request, the outcome is still recorded on the tab that asked. For example, a
    // daily request answered while the levels are shown finishes `loads[0]`.
    const load = this.loads[this.tabIndex === 0 ? 0 : 1];
    // The token goes back into `finish`, tying the result to this particular start when the same
    // tab is loaded several times.
    const token = load.start();
    try {
      // No await lies between this check and the choice of `load`, so both see the same tab. Once
      // the branch is taken, the answer goes into that branch's own field, whatever tab is
      // selected by then.
      if (this.tabIndex !== 0) {
        const d = await this.api.getDiamondTaskList(this.roomId);
        // Code after an await runs outside any earlier action, so the assignment needs its own
        // `runInAction`.
        runInAction(() => (this.levelData = d));
      } else {
        const d = await this.api.getTaskList(this.roomId);
        runInAction(() => (this.dayData = d));
      }
    } catch {
      /* the HTTP client has said so */
      load.finish(false, token);
      // Leaving here keeps the success call below from running. The error is swallowed, so the
      // returned promise resolves even on failure and callers can drop it without a handler.
      return;
    }
    // Reached only after the answer has been stored, so the load is not reported as answered while
    // its rows are still missing.
    load.finish(true, token);
  }

  /** What the tab shown says before its rows: loading, or its failure with "重试"; nothing once it came. */
  get pending(): 'loading' | 'failed' | undefined {
    // Reads the list of the visible tab only. Before the first answer the list is undefined and
    // counts as length 0.
    const list = this.tabIndex === 0 ? this.dayData?.list : this.levelData?.configlist;
    const state = this.loads[this.tabIndex === 0 ? 0 : 1].stateOf(list?.length ?? 0);
    // Only the two states that need a notice pass through. Any other becomes undefined, and the
    // view then draws no notice above the list.
    return state === 'loading' || state === 'failed' ? state : undefined;
  }

  /**
   * The index must change before the reload, because `refreshData` reads it to choose the request.
   * In the other order a tap would reload the tab being left.
   */
  clickTitleTab(index: number): Promise<void> {
    runInAction(() => (this.tabIndex = index));
    return this.refreshData();
  }
}

/**
 * Spoken label of the day's badge. A status without an entry here, such as the 0 used when none is
 * given, is read as "未开始" by `DayFooter`.
 */
const STATUS_TEXT: Record<number, string> = { 2: '进行中', 3: '已完成', 4: '未完成' };

/**
 * One daily task with its progress. Missing counts are shown as 0, so a task done twice out of
 * five reads "2 / 5" and one without numbers reads "0 / 0".
 */
function DayRow({ t }: { t: TaskDayInfo }) {
  return (
    <li className="task-row" style={{ padding: `${w(12)}px ${w(15)}px`, gap: w(10) }}>
      <img src={assetUrl(t.image)} alt="" width={w(40)} height={w(40)} style={{ flex: 'none' }} />
      <span className="task-row-text">
        <span style={{ fontSize: sp(14) }}>{t.name ?? ''}</span>
        <small style={{ fontSize: sp(11) }}>{t.description ?? ''}</small>
      </span>
      <span className="task-row-count" style={{ fontSize: sp(12) }}>
        <span>+1 / 次</span>
        <span>
          {t.dayTaskOver ?? 0} / {t.dayTask ?? 0}
        </span>
      </span>
    </li>
  );
}

/** Today's schedule, a divider, and the day's badge; the day in progress carries its count over the badge. */
const DayFooter = observer(function DayFooter({ day }: { day: TaskDayData | undefined }) {
  // Until the first answer an empty record stands in, so the footer can draw its schedule line and
  // badge without separate checks for absent data.
  const d = day ?? TaskDayData.fromJson({});
  const status = d.status ?? 0;
  return (
    <div className="task-footer" style={{ padding: `${w(10)}px 0 0` }}>
      <span style={{ fontSize: sp(13) }}>您今天的档期：{d.time ?? '无档期'}</span>
      <span className="task-divider" style={{ margin: `${w(10)}px 0 0` }} />
      <span className="task-badge-area" style={{ height: w(80) }}>
        <span className="task-badge" role="status" aria-label={`任务状态 ${STATUS_TEXT[status] ?? '未开始'}`}>
          <img src={assetUrl(d.statusImage)} alt="" width={d.getStatusWidth} style={{ display: 'block' }} />
          {status === 2 ? (
            <span className="task-badge-count" style={{ width: w(48), fontSize: sp(14) }}>
              {d.taskOver ?? 0}/{d.task ?? 0}
            </span>
          ) : null}
        </span>
      </span>
    </div>
  );
});

/**
 * Each row sets the same room totals against its own level's requirements. With a turnover of 500
 * and a level minimum of 1000, the row reads "500 / 1000钻". `covers` decides which row is
 * highlighted, and the same result sets `aria-current`.
 */
const LevelRows = observer(function LevelRows({ level }: { level: TaskConfig }) {
  const d = level.diamond ?? 0;
  const t = level.taskOver ?? 0;
  return (
    <>
      {(level.configlist ?? []).map((c, i) => (
        <li
          key={`${c.id ?? 'x'}-${i}`}
          className={c.covers(d) ? 'task-row task-row-current' : 'task-row'}
          aria-current={c.covers(d) || undefined}
          style={{ padding: `${w(10)}px ${w(15)}px`, gap: w(10) }}
        >
          <span className="task-row-text" style={{ flex: 'none', width: w(110) }}>
            <NetImage src={c.imgUrl ?? ''} width={w(40)} height={w(40)} placeholder="assets/public/zwt.png" alt={c.name ?? ''} />
            <small style={{ fontSize: sp(11) }}>{c.coinWages ?? 0}mirevo币 / 周收益</small>
          </span>
          <span className="task-row-text task-dim" style={{ fontSize: sp(12) }}>
            <span>完成流水</span>
            <span>完成日任务</span>
          </span>
          <span className="task-row-count" style={{ fontSize: sp(12) }}>
            <span>
              {d} / {c.coinWaterMin ?? 0}钻
            </span>
            <span>
              {t} / {c.task ?? 0}次
            </span>
          </span>
        </li>
      ))}
    </>
  );
});

const TaskView = observer(function TaskView({ c }: { c: TaskController }) {
  // The list is undefined until the visible tab has an answer that carries one. The check below
  // relies on this: on the levels tab a defined list proves that `levelData` is set, which is what
  // allows the non-null assertion there.
  const list = c.tabIndex === 0 ? c.dayData?.list : c.levelData?.configlist;
  return (
    <div
      className="task-panel"
      style={{
        height: `calc(${w(585)}px + env(safe-area-inset-bottom))`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        backgroundImage: `url("${assetUrl('assets/mall/mallbuycenterbg.png')}")`,
        backgroundSize: 'cover',
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
      }}
    >
      <div className="task-tabs" role="tablist" style={{ gap: w(40), padding: `${w(16)}px 0 ${w(6)}px` }}>
        {c.titles.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            className="task-tab"
            aria-selected={c.tabIndex === i}
            style={{ fontSize: sp(15) }}
            onClick={() => void c.clickTitleTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      {c.pending ? <ListStateView state={c.pending} onRetry={() => void c.refreshData()} /> : null}
      <ul className="task-list" role="list" aria-label={c.titles[c.tabIndex]}>
        {list === undefined ? null : c.tabIndex === 0 ? (
          (c.dayData?.list ?? []).map((t, i) => <DayRow key={`${t.id ?? 'x'}-${i}`} t={t} />)
        ) : (
          <LevelRows level={c.levelData!} />
        )}
      </ul>
      {c.tabIndex === 0 ? <DayFooter day={c.dayData} /> : null}
    </div>
  );
});

function TaskSheet({ roomId }: { roomId: number }) {
  // The initializer runs once per mounted sheet, so redraws keep the same controller. Opening the
  // panel again starts afresh on the first tab with no data.
  const [c] = useState(() => new TaskController(roomId));
  // `void` discards the promise. React treats what an effect returns as its cleanup, so a promise
  // must not be returned.
  useEffect(() => void c.onInit(), [c]);
  return <TaskView c={c} />;
}

export const TaskViewObj = {
  /** The panel as a bottom sheet; a tap above it closes it. */
  show(roomId: number): void {
    Get.bottomSheet(() => <TaskSheet roomId={roomId} />, { label: '房间任务' });
  },
};
