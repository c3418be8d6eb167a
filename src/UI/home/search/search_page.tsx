/** The search page: the search bar, the keyword history, and the result tabs for users and rooms. */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../../platform/framework';
import { useController } from '../../../platform/framework/react';
import { assetUrl } from '../../../app/assets';
import { NetImage } from '../../../app/tools/net_image';
import { HNoDataView } from '../../../app/tools/nodata_view';
import { ListStateView } from '../../../app/tools/list_state';
import { CustomTabIndicator } from '../../../app/tools/custom_indicator';
import { QVGlobl } from '../../../app/tools/utils';
import { QVUtil } from '../../../app/tools/qv_util';
import { argbToCss } from '../../../app/hex_color';
import { w, sp } from '../../../app/screen';
import type { UserInfoo } from '../../../app/service/models/user/user_info';
import type { RoomInfo } from '../../../app/service/models/room/room_list';
import { tagColors } from '../room_card_rules';
import { SearchContr } from './search_contr';
import { KeptTabViews } from '../rank/discovery_tabs';
import { enterRoomFromList, openProfile } from '../rank/discovery_nav';
import { onTabListKey, tabIndexOf } from '../../../app/tools/tab_keys';

export { SearchBinding } from './search_contr';

/**
 * Half-opaque white, shared by the titles of unselected tabs and the number line of a user row.
 */
const DIM = 'rgba(255,255,255,0.5)';

/**
 * Takes the controller once and hands it down as a prop. It reads no changing state itself, so it
 * is not an observer; the observer components below it redraw when the controller's fields change.
 */
export function SearchPage(_: PageProps) {
  const contr = useController(SearchContr);
  return (
    <div
      className="page"
      style={{ background: '#201A25' }}
      onPointerDown={(e) => {
        // Pointer events bubble, so a press on a chip, a tab or the bare background also arrives
        // here and takes the focus off the search field. A press on an input is left out, since
        // dropping the focus then would work against the tap that is meant to start typing.
        if (!(e.target instanceof HTMLInputElement)) QVUtil.textFieldUnfocus();
      }}
    >
      <header style={{ flex: 'none', padding: `calc(env(safe-area-inset-top, 0px) + ${w(6)}px) ${w(16)}px ${w(6)}px` }}>
        <SearchTopView contr={contr} />
      </header>
      <SearchBody contr={contr} />
    </div>
  );
}

/**
 * The history and the results are never mounted together. Each switch of showResult builds the
 * other side anew, so anything that must outlive the switch, such as the typed text or the
 * selected tab, is kept on the controller and not in these components.
 */
const SearchBody = observer(function SearchBody({ contr }: { contr: SearchContr }) {
  return contr.showResult ? <SearchList contr={contr} /> : <SearchHistory contr={contr} />;
});

/**
 * The field is a controlled input: a keystroke goes to setText, and what is shown is read back
 * from textController, which is used here as the text itself. Text set from elsewhere in the
 * controller therefore appears in the field as well.
 */
export const SearchTopView = observer(function SearchTopView({ contr }: { contr: SearchContr }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <form
        role="search"
        className="search-box"
        style={{
          flex: 1,
          minWidth: 0,
          height: sp(32),
          borderRadius: sp(16),
          background: 'rgba(255,255,255,0.1)',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          gap: w(6),
        }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the app's state. The form has no submit button: Enter, or the search key of an
          // on-screen keyboard, submits it because it holds a single text field.
          e.preventDefault();
          void contr.submit();
        }}
      >
        <img
          src={assetUrl('assets/search/btn_search.png')}
          alt=""
          aria-hidden="true"
          style={{ width: w(16), height: w(16), flex: 'none' }}
        />
        <input
          type="search"
          enterKeyHint="search"
          aria-label="搜索"
          placeholder="支持房间名/ID/昵称"
          value={contr.textController}
          onChange={(e) => contr.setText(e.target.value)}
          className="search-field"
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 0, outline: 'none', color: '#fff', fontSize: sp(13) }}
        />
      </form>
      <button
        type="button"
        onClick={() => contr.cancel()}
        style={{ color: '#fff', fontSize: sp(14), fontWeight: 300, flex: 'none', whiteSpace: 'nowrap' }}
      >
        取消
      </button>
    </div>
  );
});

/**
 * The heading and the clear button stay when the history is empty; only the list is left out. The
 * index is part of each key so that equal keywords stay apart: a, b, a gives 0-a, 1-b, 2-a. A
 * keyword that moves to the front gets a new key and its chip is rebuilt, which costs nothing
 * because chips hold no state.
 */
const SearchHistory = observer(function SearchHistory({ contr }: { contr: SearchContr }) {
  return (
    <section aria-label="搜索历史" style={{ flex: 1, overflow: 'auto', padding: `${w(12)}px ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: w(12) }}>
        <h2 style={{ margin: 0, fontSize: sp(14), fontWeight: 300, color: '#fff' }}>搜索历史</h2>
        <button type="button" className="icon-button" aria-label="清空搜索历史" onClick={() => void contr.deleteHistory()}>
          <img src={assetUrl('assets/search/btn_delete.png')} alt="" aria-hidden="true" style={{ width: w(12) }} />
        </button>
      </div>
      {contr.historyList.length > 0 ? (
        <ul aria-label="历史关键词" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', gap: w(12) }}>
          {contr.historyList.map((k, i) => (
            <li key={`${i}-${k}`}>
              <SearchHistoryView keyword={k} onTap={() => contr.searchChip(k)} />
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
});

/**
 * Gets plain values and needs no observer. A keyword wider than 343 design units is cut with an
 * ellipsis on screen only; the tap handler made by the caller still searches for the whole text.
 */
export function SearchHistoryView({ keyword, onTap }: { keyword: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        fontSize: sp(12),
        fontWeight: 300,
        color: '#fff',
        background: 'rgba(255,255,255,0.1)',
        borderRadius: w(15),
        padding: `${w(6)}px ${w(14)}px`,
        maxWidth: w(343),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {keyword}
    </button>
  );
}

/**
 * Tabs, titles and panels all come from searchTypes, so a position in that array is the tab index
 * everywhere: in the click, in the keyboard handler and in KeptTabViews. The zero minHeight lets
 * this column shrink to the space the page leaves, so the lists scroll inside it and the tabs stay
 * in place.
 */
export const SearchList = observer(function SearchList({ contr }: { contr: SearchContr }) {
  const titles = contr.searchTypes.map((t) => t.title);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role="tablist"
        aria-label="搜索结果"
        onKeyDown={(e) => onTabListKey(e, (i) => contr.selectTab(i))}
        style={{ width: w(235), height: w(32), display: 'flex', flex: 'none' }}
      >
        {contr.searchTypes.map((t, i) => {
          // One flag drives the colour, the weight, the mark under the title, aria-selected and
          // the tab stop, so what is seen and what a screen reader says cannot drift apart.
          const on = i === contr.tabIndex;
          return (
            <button
              key={t.view}
              type="button"
              role="tab"
              aria-selected={on}
              tabIndex={tabIndexOf(on)}
              onClick={() => contr.selectTab(i)}
              style={{ position: 'relative', flex: 1, fontSize: sp(14), color: on ? '#fff' : DIM, fontWeight: on ? 500 : 400 }}
            >
              {t.title}
              {on ? <CustomTabIndicator /> : null}
            </button>
          );
        })}
      </div>
      <KeptTabViews
        count={contr.searchTypes.length}
        index={contr.tabIndex}
        titles={titles}
        render={(i) => {
          // The panel is chosen by the view name and not by position, so searchTypes can be
          // reordered freely. A view that is neither 'all' nor 'users' falls through to the room
          // list, so a new kind of result needs its own branch here.
          const v = contr.searchTypes[i].view;
          return v === 'all' ? (
            <SAllListView contr={contr} />
          ) : v === 'users' ? (
            <SuerListView contr={contr} />
          ) : (
            <SroomListView contr={contr} />
          );
        }}
      />
    </div>
  );
});

/**
 * The dark band belongs to the header, so the first section starts with one too, directly under
 * the tabs. The title is centred in a fixed height instead of being spaced by margins.
 */
function SectionHeader({ title }: { title: string }) {
  return (
    <div>
      <div style={{ height: w(8), background: '#1A161E' }} />
      <h3
        className="discovery-clip"
        style={{
          margin: 0,
          height: sp(41),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}px`,
          fontSize: sp(16),
          fontWeight: 400,
          color: '#fff',
        }}
      >
        {title}
      </h3>
    </div>
  );
}

/**
 * Each result view wraps its content in one of these, so every tab has its own scroll box and
 * position. The label names the region for screen readers.
 */
function ScrollColumn({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div role="region" aria-label={label} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
    </div>
  );
}

/** Results with nothing to show before the search answers: loading, or its failure with "重试"; else nothing. */
function pending(contr: SearchContr, count: number): ReactNode {
  // Callers pass the number of results they would show, so each tab judges by its own list. The
  // "nothing pending" answer has to be null: two callers join it with ??, which would take false
  // as a value and leave the tab blank.
  const state = contr.searchLoad.stateOf(count);
  return state === 'loading' || state === 'failed' ? <ListStateView state={state} onRetry={() => void contr.retrySearch()} /> : null;
}

/**
 * Rooms come as a sideways strip, users as rows below it, all in one vertical scroll. An empty
 * room list keeps the strip's height of 175 design units, so the user section starts at the same
 * place either way.
 */
export const SAllListView = observer(function SAllListView({ contr }: { contr: SearchContr }) {
  // Both lists are counted together, since this tab has content as soon as one of them does: 0
  // rooms and 3 users gives 3. The half that is empty then shows its own empty picture.
  const waiting = pending(contr, contr.roomList.length + contr.userList.length);
  // While waiting, both section headers are left out too. The two returns put ScrollColumn in the
  // same position, so React keeps the scroll element when the results arrive.
  if (waiting) return <ScrollColumn label="全部结果">{waiting}</ScrollColumn>;
  return (
    <ScrollColumn label="全部结果">
      <SectionHeader title="相关房间" />
      {contr.roomList.length > 0 ? (
        <div
          className="discovery-hscroll"
          role="list"
          aria-label="相关房间"
          style={{ height: w(175), gap: w(10), padding: `0 ${w(12)}px`, alignItems: 'flex-start' }}
        >
          {contr.roomList.map((r, i) => (
            <div role="listitem" key={`${r.id ?? 'x'}-${i}`} style={{ flex: 'none' }}>
              <SearchRoom1Item roomInfo={r} />
            </div>
          ))}
        </div>
      ) : (
        <div style={{ height: w(175) }}>
          <HNoDataView large={false} />
        </div>
      )}
      <SectionHeader title="相关用户" />
      <UsersOrEmpty users={contr.userList} />
    </ScrollColumn>
  );
});

/** The large "no data" picture of an empty result list. */
function NoResults() {
  return (
    <div style={{ paddingTop: w(50) }}>
      <HNoDataView large />
    </div>
  );
}

/** The user rows, or the empty state when there are none. */
const UsersOrEmpty = observer(function UsersOrEmpty({ users }: { users: readonly UserInfoo[] }) {
  // UserRows is no observer, so it relies on this component: reading the length here tracks an
  // observable array, and a change to the list redraws the rows through their parent.
  return users.length > 0 ? <UserRows users={users} /> : <NoResults />;
});

/**
 * The key joins the id with the index, so two users without an id become x-0 and x-1 and do not
 * clash. 79 design units is the height assumed for a row not laid out yet: 15 above, a 48 avatar
 * and 15 before the divider make 78, plus the thin line. Change it together with the padding in
 * SearchUserItem, or the scroll bar will jump.
 */
function UserRows({ users }: { users: readonly UserInfoo[] }) {
  return (
    <div role="list" aria-label="相关用户">
      {users.map((u, i) => (
        <div role="listitem" key={`${u.id ?? 'x'}-${i}`} className="discovery-lazy-row" style={{ containIntrinsicSize: `auto ${w(79)}px` }}>
          <SearchUserItem userInfo={u} />
        </div>
      ))}
    </div>
  );
}

/**
 * Counts users only, so this tab can show its waiting state while the rooms already have
 * something, and the other way round in the room tab.
 */
export const SuerListView = observer(function SuerListView({ contr }: { contr: SearchContr }) {
  return <ScrollColumn label="用户结果">{pending(contr, contr.userList.length) ?? <UsersOrEmpty users={contr.userList} />}</ScrollColumn>;
});

/**
 * The assumed row height of 92 follows from SearchRoom2Item: a 72 picture with 10 of padding above
 * and below. The two must be changed together.
 */
export const SroomListView = observer(function SroomListView({ contr }: { contr: SearchContr }) {
  return (
    <ScrollColumn label="房间结果">
      {pending(contr, contr.roomList.length) ??
        (contr.roomList.length > 0 ? (
          <div role="list" aria-label="相关房间">
            {contr.roomList.map((r, i) => (
              <div
                role="listitem"
                key={`${r.id ?? 'x'}-${i}`}
                className="discovery-lazy-row"
                style={{ containIntrinsicSize: `auto ${w(92)}px` }}
              >
                <SearchRoom2Item roomInfo={r} />
              </div>
            ))}
          </div>
        ) : (
          <NoResults />
        ))}
    </ScrollColumn>
  );
});

/** The room card of the "全部" strip. */
export function SearchRoom1Item({ roomInfo }: { roomInfo: RoomInfo }) {
  // The picture takes 108 of the 135 units of height, which leaves 27 for the name; less 5 of
  // padding above and below, 17 remain for one line of text. A missing name gives an empty line
  // and the card keeps its size.
  return (
    <button
      type="button"
      onClick={() => enterRoomFromList(roomInfo)}
      style={{
        width: w(108),
        height: w(135),
        background: '#3F314A',
        borderRadius: w(10),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <NetImage url={roomInfo.adUrl} width={w(108)} height={w(108)} style={{ borderRadius: `${w(10)}px ${w(10)}px 0 0` }} />
      <span
        className="discovery-clip"
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          padding: `${w(5)}px ${w(6)}px`,
          fontSize: sp(13),
          color: '#fff',
        }}
      >
        {roomInfo.name ?? ''}
      </span>
    </button>
  );
}

/** The room row; the profile page shows the user's room with it too. */
export function SearchRoom2Item({ roomInfo }: { roomInfo: RoomInfo }) {
  // The colours are worked out even without a classOneId, because the classTwo tag depends only on
  // classTwo being present and may appear without the class picture. The checks compare with
  // undefined, so a classOneId of 0 still gets its picture. The tag line has a minimum height, so
  // a room with neither keeps its spacing.
  const colours = tagColors(roomInfo.classOneId);
  return (
    <button
      type="button"
      className="discovery-row-button"
      onClick={() => enterRoomFromList(roomInfo)}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(10)}px ${w(16)}px` }}
    >
      <NetImage url={roomInfo.adUrl} width={w(72)} height={w(72)} radius={w(8)} style={{ flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <span className="discovery-clip" style={{ fontSize: sp(14), color: '#fff' }}>
          {roomInfo.name ?? ''}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(8), minHeight: w(16) }}>
          {roomInfo.classOneId !== undefined ? (
            <img src={assetUrl(roomInfo.getClassImageName)} alt={roomInfo.classOne ?? '房间分类'} style={{ width: w(42) }} />
          ) : null}
          {roomInfo.classTwo !== undefined ? (
            <span
              style={{
                fontSize: sp(9),
                color: argbToCss(colours.text),
                background: argbToCss(colours.background),
                borderRadius: w(16),
                padding: `${w(2)}px ${w(5)}px`,
              }}
            >
              {roomInfo.classTwo}
            </span>
          ) : null}
        </span>
        {roomInfo.online === 1 ? (
          <span role="img" aria-label="直播中" style={{ width: w(16), height: w(14), display: 'inline-block' }}>
            {QVGlobl.svgaWidget(false, 'assets/public/liveing.svga', { width: w(16), height: w(14) })}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** A user row: avatar, name with the gender icon, the user number, and a divider. */
export function SearchUserItem({ userInfo }: { userInfo: UserInfoo }) {
  // Only the value 1 selects the first icon; every other value, a missing one included, selects
  // the second. The flag also picks the alternative text, so picture and text agree.
  const male = userInfo.gender === 1;
  return (
    <button
      type="button"
      className="discovery-row-button"
      onClick={() => openProfile(userInfo)}
      style={{ padding: `${w(15)}px ${w(16)}px 0` }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <NetImage url={userInfo.imgUrl} width={w(48)} height={w(48)} circle style={{ flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span className="discovery-clip" style={{ fontSize: sp(14), color: '#fff' }}>
              {userInfo.getDisName()}
            </span>
            <img
              src={assetUrl(male ? 'assets/search/sexman.png' : 'assets/search/sexwoman.png')}
              alt={male ? '男' : '女'}
              style={{ width: w(16), flex: 'none' }}
            />
          </span>
          <span style={{ fontSize: sp(10), color: DIM }}>mirevo号: {userInfo.uid ?? ''}</span>
        </span>
      </span>
      <span aria-hidden="true" style={{ display: 'block', height: 0.5, background: argbToCss(0x8a463b50), marginTop: w(15) }} />
    </button>
  );
}
