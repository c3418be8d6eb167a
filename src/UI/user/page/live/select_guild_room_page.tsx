/** "选择公会及直播间" with its two pickers "公会" and "直播间". */
import { useEffect } from 'react';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { NetImage } from '../../../../app/tools/net_image';
import { PULL_RETRY_TEXT, RefreshWidget } from '../../../../app/tools/refresh_widget';
import { ListLoad, ListStateView } from '../../../../app/tools/list_state';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { w, sp } from '../../../../app/screen';
import { UserApis } from '../../../../app/service/api/user_apis';
import { GuildItem } from '../../../../app/service/models/social/guild_item_list';
import { RoomItem } from '../../../../app/service/models/social/room_item_list';
import { Arrow } from '../edit/uedit_page';
import { RoomRow } from '../room_manage/room_row';
import '../edit/profile_pages.css';

export interface HostMaterial {
  userPhotoUrls?: string[];
  gamePhotoUrls?: string[];
  voiceUrl?: string;
  skillIds?: number[];
}

const chosen = (r: { id?: number }) => r.id !== undefined && r.id !== 0;

export class SelectGuildRoomController extends GetXBaseController {
  guilds: readonly GuildItem[] = [];
  rooms: readonly RoomItem[] = [];
  page = 1;
  guild = GuildItem.fromJson({});
  room = RoomItem.fromJson({});
  readonly guildLoad = new ListLoad();
  /** the guild's rooms, first page */
  readonly roomLoad = new ListLoad();

  constructor() {
    super();
    makeObservable(this, { guilds: observableRef, rooms: observableRef, guild: observableRef, room: observableRef });
  }

  async loadGuildItemList(): Promise<void> {
    const res = await this.guildLoad.track(async () => (await UserApis.userApi.getGuildItemList()) ?? false);
    if (res) runInAction(() => (this.guilds = res.list ?? []));
  }

  chooseGuild(g: GuildItem): void {
    runInAction(() => {
      this.guild = g;
      this.room = RoomItem.fromJson({});
      this.rooms = [];
    });
  }

  chooseRoom(r: RoomItem): void {
    runInAction(() => (this.room = r));
  }

  async refreshRoomData(): Promise<void> {
    this.page = 1;
    await this.loadMoreRoomData();
  }

  async loadMoreRoomData(): Promise<void> {
    const firstLoad = this.page === 1 ? this.roomLoad : undefined;
    firstLoad?.start();
    const res = await UserApis.userApi.getRoomItemList(this.guild.id ?? 0, this.page).catch(() => undefined);
    firstLoad?.finish(res !== undefined);
    if (!res) return;
    const total = res.total ?? 0;
    const list = res.list ?? [];
    if (this.page > total) {
      if (total > 0) void KXEasyLoading.showToast('我也是有底线的～');
      return;
    }
    const first = this.page === 1;
    runInAction(() => (this.rooms = first ? list : [...this.rooms, ...list]));
    this.page += 1;
  }

  /** Checks the choice and opens the agreement; true when the application went through. */
  async toSignLive(material: HostMaterial): Promise<boolean> {
    if (!chosen(this.guild)) {
      void KXEasyLoading.showToast('请先选择公会');
      return false;
    }
    if (!chosen(this.room)) {
      void KXEasyLoading.showToast('请先选择直播间');
      return false;
    }
    const r = await Get.toNamed('/SignLivePage', { ...material, roomId: this.room.id });
    return r === true;
  }
}

export class SelectGuildRoomBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SelectGuildRoomController, () => new SelectGuildRoomController());
  }
}

function Bar({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pe-row"
      style={{ height: sp(54), fontSize: sp(15), background: 'rgba(255,255,255,0.04)', marginTop: w(12), borderRadius: sp(8) }}
      onClick={onTap}
    >
      <span className="pe-row-label">{label}</span>
      <span className="pe-row-value">{value}</span>
      <Arrow />
    </button>
  );
}

const Choice = observer(function Choice({ c }: { c: SelectGuildRoomController }) {
  return (
    <div style={{ padding: `0 ${w(16)}px` }}>
      <Bar label="公会" value={c.guild.name ?? ''} onTap={() => void Get.toNamed('/GuildListPage')} />
      <Bar
        label="直播间"
        value={c.room.name ?? ''}
        onTap={() => (chosen(c.guild) ? void Get.toNamed('/RoomListPage') : void KXEasyLoading.showToast('请先选择公会'))}
      />
    </div>
  );
});

export function SelectGuildRoomPage({ args }: PageProps<HostMaterial | undefined>) {
  const c = useController(SelectGuildRoomController);
  const next = () => {
    void c
      .toSignLive(args ?? {})
      .then((ok) => ok && Get.back(true))
      .catch(() => undefined);
  };
  return (
    <div className="page pe-page">
      <AppBar title="选择公会及直播间" />
      <div className="pe-body">
        <Choice c={c} />
      </div>
      <div className="pe-footer">
        <button
          type="button"
          className="pe-button"
          style={{ minWidth: w(160), height: sp(40), borderRadius: sp(20), fontSize: sp(15) }}
          onClick={next}
        >
          下一步
        </button>
      </div>
    </div>
  );
}

const GuildRows = observer(function GuildRows({ c }: { c: SelectGuildRoomController }) {
  const state = c.guildLoad.stateOf(c.guilds.length);
  if (state !== 'ready') return <ListStateView state={state} onRetry={() => void c.loadGuildItemList()} />;
  return (
    <div role="list" aria-label="公会列表" style={{ display: 'flex', flexDirection: 'column', gap: w(33), padding: w(16) }}>
      {c.guilds.map((g, i) => (
        <div role="listitem" key={`${g.id}:${i}`}>
          <button
            type="button"
            onClick={() => {
              c.chooseGuild(g);
              Get.back();
            }}
            style={{ display: 'flex', alignItems: 'center', textAlign: 'left', width: '100%' }}
          >
            <NetImage src={g.logo} width={w(72)} height={w(72)} fit="cover" placeholder="assets/public/zwt.png" />
            <span style={{ marginLeft: w(12) }}>
              <span style={{ display: 'block', fontSize: sp(15) }}>{g.name ?? ''}</span>
              <span className="pe-grey" style={{ display: 'block', fontSize: sp(12), marginTop: w(6) }}>
                {g.profile ?? ''}
              </span>
            </span>
          </button>
        </div>
      ))}
    </div>
  );
});

export function GuildListPage() {
  const c = useController(SelectGuildRoomController);
  useEffect(() => {
    void c.loadGuildItemList().catch(() => undefined);
  }, [c]);
  return (
    <div className="page pe-page">
      <AppBar title="公会" />
      <div className="pe-body">
        <GuildRows c={c} />
      </div>
    </div>
  );
}

const RoomRows = observer(function RoomRows({ c }: { c: SelectGuildRoomController }) {
  const state = c.roomLoad.stateOf(c.rooms.length);
  if (state !== 'ready') return <ListStateView state={state} onRetry={() => void c.refreshRoomData()} hint={PULL_RETRY_TEXT} />;
  return (
    <div role="list" aria-label="直播间列表" style={{ display: 'flex', flexDirection: 'column', gap: w(33), padding: w(16) }}>
      {c.rooms.map((r, i) => (
        <div role="listitem" key={`${r.id}:${i}`}>
          <RoomRow
            cover={r.adUrl}
            name={r.name}
            classId={r.classOne}
            classText={r.classTwoName}
            onTap={() => {
              c.chooseRoom(r);
              Get.back();
            }}
          />
        </div>
      ))}
    </div>
  );
});

export function RoomListPage() {
  const c = useController(SelectGuildRoomController);
  useEffect(() => {
    void c.refreshRoomData().catch(() => undefined);
  }, [c]);
  return (
    <div className="page pe-page">
      <AppBar title="直播间" />
      <RefreshWidget className="pe-body" label="直播间" onRefresh={() => c.refreshRoomData()} onLoad={() => c.loadMoreRoomData()}>
        <RoomRows c={c} />
      </RefreshWidget>
    </div>
  );
}
