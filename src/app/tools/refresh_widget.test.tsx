// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Paging } from '../service/paging';
import { FINISHED_MS, RefreshController, RefreshWidget, visibleRows, type RefreshWidgetProps } from './refresh_widget';

vi.mock('./kx_easy_loading', () => ({ KXEasyLoading: { showToast: vi.fn(async () => undefined) } }));

const LABEL = '测试列表';

/** The scrolling area with a made-up layout: where it is scrolled, how high it shows and how high its content is. */
function layout(opts: { top?: number; height?: number; content?: number } = {}) {
  const el = screen.getByRole('region', { name: LABEL });
  const box = { top: opts.top ?? 0, height: opts.height ?? 600, content: opts.content ?? 600 };
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => box.top, set: (v: number) => void (box.top = v) });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.content });
  return { el, box };
}

/** A mouse drag over the list by `dy` (down positive), in steps of 20 px. */
function drag(el: HTMLElement, dy: number, from = 300) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: from });
  const steps = Math.max(1, Math.round(Math.abs(dy) / 20));
  for (let i = 1; i <= steps; i++) fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: from + (dy * i) / steps });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: from + dy });
}

/** A finger on the list: returns the touchmove events, so a test can see whether the page's scrolling was stopped. */
function touchDrag(el: HTMLElement, dy: number, from = 300): Event[] {
  const touch = (type: string, y: number) => {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    el.dispatchEvent(ev);
    return ev;
  };
  touch('touchstart', from);
  const moves: Event[] = [];
  for (let i = 1; i <= 10; i++) moves.push(touch('touchmove', from + (dy * i) / 10));
  touch('touchend', from + dy);
  return moves;
}

const header = () => screen.getByRole('status', { hidden: true }).textContent ?? '';
/** lets settled promises run their continuations */
const settle = () => act(async () => {});

function show<T>(props: Omit<RefreshWidgetProps<T>, 'label'>) {
  return render(<RefreshWidget<T> label={LABEL} {...props} />);
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pull down to refresh', () => {
  it('passes through the pulling, ready, refreshing and finished texts; the finished text stays 1 s', async () => {
    const onRefresh = vi.fn();
    show({ onRefresh, children: <p>行</p> });
    const { el } = layout();
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 140 });
    expect(header()).toContain('下拉刷新');
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 260 });
    expect(header()).toContain('释放刷新');
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 260 });
    expect(header()).toContain('刷新中...');
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRefresh.mock.calls[0][0]).toBeInstanceOf(RefreshController);
    expect(header()).toContain('刷新完成');
    expect(header()).toMatch(/更新时间 \d\d:\d\d/);
    act(() => void vi.advanceTimersByTime(FINISHED_MS - 10));
    expect(header()).toContain('刷新完成');
    act(() => void vi.advanceTimersByTime(10));
    expect(header()).toContain('下拉刷新');
  });

  it.each([
    { what: 'a routine that fails', onRefresh: () => Promise.reject(new Error('offline')), text: '刷新失败' },
    { what: 'a page that failed', onRefresh: () => Promise.resolve('failed'), text: '刷新失败' },
    { what: 'a routine that says there is no more', onRefresh: (c: RefreshController) => c.finishRefresh('noMore'), text: '没有更多' },
  ])('shows $what as "$text"', async ({ onRefresh, text }) => {
    show({ onRefresh, children: <p>行</p> });
    drag(layout().el, 200);
    await settle();
    expect(header()).toContain(text);
  });

  it('waits for the routine, ignoring pulls meanwhile; a short pull or one away from the top refreshes nothing', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    show({ onRefresh, children: <p>行</p> });
    const { el, box } = layout({ content: 2000 });

    drag(el, 80);
    box.top = 300;
    drag(el, 300);
    box.top = 0;
    expect(onRefresh).not.toHaveBeenCalled();

    drag(el, 200);
    drag(el, 200);
    act(() => void vi.advanceTimersByTime(5 * FINISHED_MS));
    expect(header()).toContain('刷新中...');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(header()).toContain('刷新完成');
  });

  it('works with a finger, stopping the page from scrolling only while it pulls', async () => {
    const onRefresh = vi.fn();
    show({ onRefresh, children: <p>行</p> });
    const { el, box } = layout({ top: 200, content: 2000 });
    expect(touchDrag(el, 200).some((e) => e.defaultPrevented)).toBe(false);
    box.top = 0;
    expect(touchDrag(el, 200).every((e) => e.defaultPrevented)).toBe(true);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not take the release of a mouse pull for a tap on what lies under it', async () => {
    const onTap = vi.fn();
    show({
      onRefresh: () => undefined,
      children: (
        <button type="button" onClick={onTap}>
          进入
        </button>
      ),
    });
    drag(layout().el, 200);
    fireEvent.click(screen.getByRole('button', { name: '进入' }));
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole('button', { name: '进入' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('pull up to load more', () => {
  it('loads when pulled up 80 at the end, shows the footer while loading and 1 s after, and not on merely reaching the end', async () => {
    let finish!: () => void;
    const onLoad = vi.fn(() => new Promise<void>((r) => (finish = r)));
    show({ onRefresh: () => undefined, onLoad, children: <p>行</p> });
    const { el, box } = layout({ top: 0, content: 1400, height: 600 });

    // in the middle of the list a pull up only scrolls
    box.top = 300;
    drag(el, -300);
    // reaching the end loads nothing by itself
    box.top = 800;
    fireEvent.scroll(el);
    // not far enough
    drag(el, -140);
    expect(onLoad).not.toHaveBeenCalled();

    drag(el, -200);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '正在加载' })).toBeTruthy();
    finish();
    await settle();
    act(() => void vi.advanceTimersByTime(FINISHED_MS - 10));
    drag(el, -200);
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(10));
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
    drag(el, -200);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('loads when the wheel turns on past the end', () => {
    const onLoad = vi.fn();
    show({ onLoad, children: <p>行</p> });
    const { el, box } = layout({ top: 0, content: 1400, height: 600 });
    fireEvent.wheel(el, { deltaY: 600 });
    expect(onLoad).not.toHaveBeenCalled();
    box.top = 800;
    fireEvent.wheel(el, { deltaY: 40 });
    fireEvent.wheel(el, { deltaY: 40 });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('a list given only onRefresh can be pulled down but not pulled up for more', async () => {
    const onRefresh = vi.fn();
    show({ onRefresh, children: <p>行</p> });
    const { el } = layout();
    drag(el, -300);
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
    drag(el, 200);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('rows drawn', () => {
  // rows of 100 in a view 300 high, four more each side
  it.each([
    ['at the top', 0, 0, 7],
    ['scrolled to row 10', 1000, 6, 17],
    ['starting 250 below the top of the view', -250, 0, 5],
    ['starting 600 below the view: none yet', -900, 0, -1],
    ['at the end', 1900, 15, 19],
  ])('%s', (_, scrollTop, first, last) => {
    expect(visibleRows(scrollTop, 300, 100, 20)).toEqual({ first, last });
  });

  it('none for no rows', () => {
    expect(visibleRows(0, 300, 100, 0)).toEqual({ first: 0, last: -1 });
  });
});

/** a row that throws as it draws room 1 */
function RoomRow({ r }: { r: { id: number } }) {
  if (r.id === 1) throw new Error('bad row');
  return <span>房间{r.id}</span>;
}

describe('with a paging helper', () => {
  type Row = { id: number };
  const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('loads the next page through the helper and draws only the rows on screen', async () => {
    const paging = new Paging<Row>(async ({ pageNum }) => ({ list: rows(20, (pageNum - 1) * 20), total: 60 }));
    await paging.refresh();
    show({ paging, rowHeight: 100, renderItem: (r) => <span>房间{r.id}</span> });
    const { el, box } = layout({ top: 0, height: 600, content: 2000 });
    act(() => void fireEvent.scroll(el));
    expect(screen.queryByText('房间0')).not.toBeNull();
    expect(screen.queryByText('房间19')).toBeNull();

    box.top = 1400;
    act(() => void fireEvent.scroll(el));
    drag(el, -200);
    await settle();
    expect(paging.items).toHaveLength(40);
    expect(screen.getByText('房间19')).toBeTruthy();
    expect(screen.queryByText('房间0')).toBeNull();
  });

  it('draws the first rows in view alone, and those beyond it once that frame is painted', async () => {
    const paging = new Paging<Row>(async () => ({ list: rows(20), total: 20 }));
    show({ paging, rowHeight: 100, renderItem: (r) => <span>房间{r.id}</span> });
    const { el } = layout({ top: 0, height: 300, content: 2000 });
    act(() => void fireEvent.scroll(el));
    await act(() => paging.refresh());
    const drawn = () => screen.queryAllByText(/^房间\d+$/).map((e) => e.textContent);
    expect(drawn()).toEqual(['房间0', '房间1', '房间2', '房间3']);
    await vi.waitFor(() => expect(drawn()).toHaveLength(8));
  });

  // the view is 300 high; jsdom lays nothing out, so a measured start is 0
  it.each([
    ['measured', undefined, 0, ['房间0', '房间1', '房间2', '房间3']],
    ['given as 250, at the top', 250, 0, ['房间0', '房间1']],
    ['given as 250, scrolled 1250', 250, 1250, ['房间10', '房间11', '房间12', '房间13']],
  ])('draws the first rows from where they start: %s', async (_, rowsTop, top, first) => {
    const paging = new Paging<Row>(async () => ({ list: rows(20), total: 20 }));
    show({ paging, rowHeight: 100, rowsTop, renderItem: (r) => <span>房间{r.id}</span> });
    const { el } = layout({ top, height: 300, content: 2500 });
    act(() => void fireEvent.scroll(el));
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    await act(() => paging.refresh());
    expect(screen.queryAllByText(/^房间\d+$/).map((e) => e.textContent)).toEqual(first);
    expect(measure.mock.calls.length > 0).toBe(rowsTop === undefined);
    measure.mockRestore();
  });

  // a second pass before the first frame would build every row twice and flush the page's effects ahead of its paint
  it('builds the first rows once when it is told where they start', async () => {
    const paging = new Paging<Row>(async () => ({ list: rows(20), total: 20 }));
    await paging.refresh();
    const built = vi.fn((r: Row) => <span>房间{r.id}</span>);
    show({ paging, rowHeight: 100, rowsTop: 250, renderItem: built });
    expect(built.mock.calls.filter(([r]) => r.id === 0)).toHaveLength(1);
  });

  it('a row that fails to draw costs that row only', async () => {
    const paging = new Paging<Row>(async () => ({ list: rows(4), total: 4 }));
    await paging.refresh();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show({ paging, rowHeight: 100, rowsTop: 0, renderItem: (r) => (r.id === 2 ? (null as unknown as Row).id : <RoomRow r={r} />) });
    expect(screen.queryAllByText(/^房间\d+$/).map((e) => e.textContent)).toEqual(['房间0', '房间3']);
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(warn).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('says loading while the first page is on its way, then what came: the empty view, never the one for the other', async () => {
    let answer: (list: Row[]) => void = () => undefined;
    const paging = new Paging<Row>(() => new Promise((r) => (answer = (list) => r({ list, total: list.length }))));
    show({ paging, rowHeight: 100, renderItem: (r) => <span>房间{r.id}</span>, empty: <p>暂无数据</p> });
    const status = () => screen.queryAllByRole('status').map((e) => e.textContent);
    // before it is even asked for, and while it is
    expect(status()).toContain('加载中...');
    const first = act(() => paging.refresh());
    expect(status()).toContain('加载中...');
    expect(screen.queryByText('暂无数据')).toBeNull();
    answer([]);
    await first;
    expect(status()).not.toContain('加载中...');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['loading', '加载中...'],
    ['failed', '加载失败'],
    ['empty', '暂无数据'],
  ] as const)('a list not read from a helper shows the state it is given: %s', (state, text) => {
    const retry = vi.fn();
    show({ state, onRetry: retry, children: <p>行</p> });
    expect(screen.getByText(text)).toBeTruthy();
    if (state === 'failed') {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      expect(retry).toHaveBeenCalledOnce();
    }
  });

  it('shows a first page that could not be read as a failure, not an empty list, and retries on a pull or a tap', async () => {
    let broken = true;
    const paging = new Paging<Row>(async () => {
      if (broken) throw new Error('RoomListData.list: expected list of record, got string');
      return { list: rows(3), total: 3 };
    });
    await paging.refresh();
    show({ paging, rowHeight: 100, renderItem: (r) => <span>房间{r.id}</span>, empty: <p>暂无数据</p> });
    const { el } = layout();
    expect(screen.getByRole('alert').textContent).toContain('加载失败');
    expect(screen.getByRole('alert').textContent).toContain('下拉刷新重试');
    expect(screen.queryByText('暂无数据')).toBeNull();

    drag(el, 200);
    await settle();
    expect(header()).toContain('刷新失败');
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(FINISHED_MS));

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('房间2')).toBeTruthy();
  });
});
