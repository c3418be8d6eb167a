/** `CreateCarController`: the choices of a new fleet (background, class, game), its name and the create request. */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FleetInfo, FLEET_GAME, FLEET_ORDINARY } from '../../app/service/models/room/fleet_data';
import type { CarBgData, CarBgInfo } from '../../app/service/models/room/car_bg';
import type { CarTag, CarTagData } from '../../app/service/models/room/car_tag';
import { GameDataList, type MgInfoList } from '../../app/service/models/game/game_info';
import type { BaseResponse } from '../../app/service/http';
import type { FleetSheetHost, FleetSheetUi } from './fleet_list_controller';
import { underLoading } from '../room_core/outcome';
import { ListLoad } from '../../app/tools/list_state';

/**
 * Counted in code points, as setName cuts the text, so an emoji of two UTF-16 units counts as one.
 */
export const FLEET_NAME_MAX = 8;

/**
 * Failures arrive in two ways: the first two calls can only reject, while the others may also
 * resolve with isSuccess false, which callers must check separately.
 */
export interface FleetCreateApi {
  backgrounds(): Promise<CarBgData>;
  classes(): Promise<CarTagData>;
  games(): Promise<BaseResponse>;
  createOrdinary(
    name: string,
    roomId: number,
    backgroundUrl: string | undefined,
    webBackgroundUrl: string | undefined,
    tagName: string | undefined,
  ): Promise<BaseResponse>;
  createGame(gameId: string, gameName: string | undefined, name: string, roomId: number): Promise<BaseResponse>;
}

export interface Creator {
  nickname?: string;
  imgUrl?: string;
}

/**
 * Accepts only an integer number: 37 gives 37, while the string "37", 3.5 or a missing field gives
 * 0. It does not throw on null data.
 */
const idIn = (data: unknown): number => {
  const v = (data as { roomFleetId?: unknown } | null | undefined)?.roomFleetId;
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
};

export class CreateCarController {
  backgrounds: CarBgInfo[] = [];
  /**
   * Identifies the chosen background on this side only. The create request sends the two addresses
   * below, not this id, and the same holds for tagId and tagName.
   */
  bgId = 0;
  /**
   * Not observable, like bgWeb, tagName and gameName. Each changes in the same action as its id,
   * so a view that must follow the choice has to read the id.
   */
  bgApp: string | undefined;
  bgWeb: string | undefined;
  classes: CarTag[] = [];
  tagId = 0;
  tagName: string | undefined;
  games: MgInfoList[] = [];
  gameId = '';
  gameName: string | undefined;
  /** the tab's own name fields: 0 ordinary, 1 mini-game */
  names: [string, string] = ['', ''];
  /**
   * Creating does not consult this: clickCreateBnt goes by the kind it is passed.
   */
  tab = 0;
  /** the loads of the three lists: loading until each comes, then failed or answered */
  readonly bgLoad = new ListLoad();
  readonly tagLoad = new ListLoad();
  readonly gameLoad = new ListLoad();

  constructor(
    private readonly host: FleetSheetHost,
    private readonly api: FleetCreateApi,
    private readonly ui: FleetSheetUi,
    private readonly me: () => Creator | undefined,
  ) {
    // The lists and the name pair are tracked by reference, so they must be replaced as a whole;
    // changing an entry in place would notify nobody.
    makeObservable(this, {
      backgrounds: observableRef,
      bgId: observable,
      classes: observableRef,
      tagId: observable,
      games: observableRef,
      gameId: observable,
      names: observableRef,
      tab: observable,
      bgClickItem: action,
      tagClickItem: action,
      gameClickItem: action,
      setName: action,
      setTab: action,
    });
  }

  /** The three lists, one after the other; a failed one stays empty and the next still loads. */
  async onInit(): Promise<void> {
    // Each loader catches its own failure and resolves anyway, which is why a failed one does not
    // stop those after it.
    await this.getFleetBackList();
    await this.getFleetClassList();
    await this.getGameList();
  }

  getFleetBackList(): Promise<void> {
    return this.loadChoices(
      'backgrounds',
      this.bgLoad,
      () => this.api.backgrounds(),
      (list) => (this.backgrounds = list),
      (bg) => this.bgClickItem(bg),
    );
  }

  getFleetClassList(): Promise<void> {
    return this.loadChoices(
      'classes',
      this.tagLoad,
      () => this.api.classes(),
      (list) => (this.classes = list),
      (tag) => this.tagClickItem(tag),
    );
  }

  /** A list of choices is kept and its first entry chosen; a failure leaves it empty. */
  private async loadChoices<T>(
    what: string,
    load: ListLoad,
    fetch: () => Promise<{ list?: T[] }>,
    keep: (list: T[]) => void,
    choose: (first: T) => void,
  ): Promise<void> {
    // Every path from here ends in one finish call, so the load cannot stay in its loading state
    // once the fetch settles.
    load.start();
    try {
      const list = (await fetch()).list ?? [];
      // After the await the code no longer runs inside an action, so the assignment needs its own.
      runInAction(() => keep(list));
      // The choice is made before the load is marked as answered, so a view waiting for that finds
      // it in place. An empty list counts as success and leaves the earlier choice alone.
      if (list.length > 0) choose(list[0]);
    } catch (e) {
      load.finish(false);
      this.ui.log(`fleet ${what} failed`, String(e));
      return;
    }
    load.finish(true);
  }

  /**
   * Kept apart from loadChoices because the games come in a response envelope. A rejected call and
   * unreadable data are only logged, while a refusal by the server is shown to the user.
   */
  async getGameList(): Promise<void> {
    const load = this.gameLoad;
    load.start();
    let r: BaseResponse;
    try {
      r = await this.api.games();
    } catch (e) {
      load.finish(false);
      this.ui.log('game list failed', String(e));
      return;
    }
    if (!r.isSuccess) {
      load.finish(false);
      this.ui.toast(r.message ?? '游戏列表加载失败');
      return;
    }
    try {
      const list = GameDataList.fromJson(r.data).mg_info_list ?? [];
      runInAction(() => (this.games = list));
      if (list.length > 0) this.gameClickItem(list[0]);
    } catch (e) {
      load.finish(false);
      this.ui.log('game list unreadable', String(e));
      return;
    }
    load.finish(true);
  }

  bgClickItem(bg: CarBgInfo): void {
    this.bgId = bg.id ?? 0;
    this.bgApp = bg.imgApp;
    this.bgWeb = bg.imgWeb;
  }

  tagClickItem(tag: CarTag): void {
    this.tagId = tag.id ?? 0;
    this.tagName = tag.name;
  }

  gameClickItem(game: MgInfoList): void {
    this.gameId = game.mg_id ?? '';
    // Only the zh-CN name is used. A game without one leaves this undefined, and the request is
    // then sent without a game name.
    this.gameName = game.name?.['zh-CN'];
  }

  setName(tab: number, text: string): void {
    // A fresh copy is needed because names is tracked by reference.
    const next: [string, string] = [...this.names];
    // Any tab other than 0 writes the second field. Ten characters typed are kept as the first
    // eight.
    next[tab === 0 ? 0 : 1] = [...text].slice(0, FLEET_NAME_MAX).join('');
    this.names = next;
  }

  setTab(tab: number): void {
    this.tab = tab;
  }

  /** "确定" on a tab: only an empty name is refused; blanks go to the server. */
  async clickCreateBnt(kind: number): Promise<void> {
    const name = this.names[kind === FLEET_ORDINARY ? 0 : 1];
    if (name === '') {
      this.ui.toast('车队名还未输入');
      return;
    }
    if (kind === FLEET_ORDINARY) await this.roomFleetCreate(name);
    else await this.roomGameFleetCreate(name);
  }

  async roomFleetCreate(name: string): Promise<void> {
    const r = await this.request(() => this.api.createOrdinary(name, this.host.roomId, this.bgApp, this.bgWeb, this.tagName));
    // Undefined means the request itself failed. The sheet stays open and the typed name is kept,
    // so the user can try again.
    if (!r) return;
    if (!r.isSuccess) {
      this.ui.toast(r.message ?? '创建失败');
      return;
    }
    const id = idIn(r.data);
    // The fleet is put together from the form and the user's own data; the response supplies only
    // its id.
    const info = FleetInfo.fromJson({
      nickname: this.me()?.nickname ?? null,
      roomFleetName: name,
      roomFleetId: id,
      tagName: this.tagName ?? null,
      backgroundUrl: this.bgApp ?? null,
      backgroundUrlWeb: this.bgWeb ?? null,
      type: FLEET_ORDINARY,
    });
    // The last argument marks the user as the fleet's creator; joining from the list passes false
    // here.
    this.host.fleet.setFleet(info, FLEET_ORDINARY, true);
    this.ui.close();
    this.setName(0, '');
  }

  /**
   * Differs from the ordinary case in that tagName carries the game's name, the game's id goes
   * along, and success leads straight on to the game room.
   */
  async roomGameFleetCreate(name: string): Promise<void> {
    const r = await this.request(() => this.api.createGame(this.gameId, this.gameName, name, this.host.roomId));
    if (!r) return;
    if (!r.isSuccess) {
      this.ui.toast(r.message ?? '创建失败');
      return;
    }
    const me = this.me();
    const info = FleetInfo.fromJson({
      nickname: me?.nickname ?? null,
      imgUrl: me?.imgUrl ?? null,
      roomFleetName: name,
      roomFleetId: idIn(r.data),
      tagName: this.gameName ?? null,
      type: FLEET_GAME,
      gamePlatformId: this.gameId,
    });
    this.host.fleet.setFleet(info, FLEET_GAME, true);
    this.ui.close();
    this.setName(1, '');
    // Runs after the fleet is set and the sheet closed, and is not awaited. Its rejection is
    // caught here because no caller would see it.
    void this.host.goGameAndLeaveRoom().catch((e) => this.ui.log('entering the game room failed', String(e)));
  }

  private request(run: () => Promise<BaseResponse>): Promise<BaseResponse | undefined> {
    return underLoading(this.ui, '车队创建中', run, (e) => this.ui.log('fleet create failed', String(e)));
  }
}
