/** "加入直播": where the host application stands, starting one, and a host's guild, room and partners. */
import { useEffect } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { NetImage } from '../../../../app/tools/net_image';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { assetUrl } from '../../../../app/assets';
import { w, sp } from '../../../../app/screen';
import { UserApis } from '../../../../app/service/api/user_apis';
import { UserManager } from '../../../../app/service/models/user/user_manager';
import { MyGuildInfo } from '../../../../app/service/models/social/my_guild_info';
import { JOIN_LIVE, joinLiveApplied } from '../edit/uedit_controller';
import { hideLoading } from '../../../../app/tools/upload_check';
import { RoomRow } from '../room_manage/room_row';
import { backdrop } from '../edit/backdrop';
import '../edit/profile_pages.css';

/** Join flow codes under which the user hosts a room. */
export const HOST_FLOWS: readonly number[] = [2, 4, 5];

export type JoinView = 'none' | 'apply' | 'applied' | 'host' | 'rejected' | 'quitting';

export function viewOfFlow(flow: number): JoinView {
  if (flow === 0 || flow === 6) return 'apply';
  if (flow === 1) return 'applied';
  if (flow === 2) return 'host';
  if (flow === 3) return 'rejected';
  if (flow === 4 || flow === 5) return 'quitting';
  return 'none';
}

export class JoinLiveController extends GetXBaseController {
  flow = -1;
  guildInfo: MyGuildInfo | undefined = MyGuildInfo.fromJson({ list: [], guild: {}, room: {} });
  private readonly onApplied = () => runInAction(() => (this.flow = 1));

  constructor() {
    super();
    makeObservable(this, { flow: observable, guildInfo: observableRef });
    joinLiveApplied.add(this.onApplied);
  }

  override onClose(): void {
    joinLiveApplied.delete(this.onApplied);
    super.onClose();
  }

  async loadJoinStatus(): Promise<void> {
    void KXEasyLoading.showLoading('');
    const flow = await UserApis.userApi.getJoinFlow();
    hideLoading();
    if (flow === undefined) {
      Get.back();
      return;
    }
    runInAction(() => (this.flow = flow));
    if (HOST_FLOWS.includes(flow)) await this.loadGuildInfo();
  }

  async loadGuildInfo(): Promise<void> {
    void KXEasyLoading.showLoading('');
    const info = await UserApis.userApi.getGuildInfo();
    hideLoading();
    runInAction(() => (this.guildInfo = info));
  }

  async toNextPage(): Promise<void> {
    const route = UserManager.shared.isRealName() ? '/UEditPage' : '/RealNamePage';
    const result = await Get.toNamed(route, { from: JOIN_LIVE });
    if (result === true) this.onApplied();
  }

  async fireRoom(id: number | undefined): Promise<void> {
    void KXEasyLoading.showLoading('');
    const ok = await UserApis.userApi.fireRoom(id ?? -1);
    hideLoading();
    if (ok) Get.back(true);
  }
}

export class JoinLiveBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(JoinLiveController, () => new JoinLiveController());
  }
}

function WideButton({ text, onTap, red }: { text: string; onTap: () => void; red?: boolean }) {
  return (
    <button
      type="button"
      className={red ? 'pe-button pe-button-red' : 'pe-button'}
      style={{ width: red ? w(160) : w(300), height: red ? w(40) : w(48), borderRadius: w(24), fontSize: sp(16) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

function Outcome({
  icon,
  title,
  line,
  button,
}: {
  icon: string;
  title: string;
  line: string;
  button?: { text: string; onTap: () => void };
}) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...backdrop('assets/me/加入直播_成功背景.png', 'linear-gradient(180deg, #2e2340, #201a25 60%)'),
      }}
    >
      <div style={{ position: 'relative', width: w(164), height: w(277), marginTop: w(40) }}>
        <img src={assetUrl(icon)} alt="" style={{ width: '100%', height: '100%' }} />
        <div style={{ position: 'absolute', left: -w(80), right: -w(80), bottom: 0, textAlign: 'center' }}>
          <div style={{ fontSize: sp(22) }}>{title}</div>
          <div className="pe-grey" style={{ fontSize: sp(13), marginTop: w(6) }}>
            {line}
          </div>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      {button ? (
        <div style={{ paddingBottom: `calc(${w(30)}px + env(safe-area-inset-bottom))` }}>
          <WideButton text={button.text} onTap={button.onTap} />
        </div>
      ) : null}
    </div>
  );
}

const Section = ({ title, children }: { title: string; children: React.ReactNode }) => (
  <section aria-label={title} style={{ padding: `${w(16)}px ${w(16)}px 0` }}>
    <h2 style={{ fontSize: sp(16), margin: `0 0 ${w(12)}px` }}>{title}</h2>
    {children}
  </section>
);

const HostView = observer(function HostView({ c, quitting }: { c: JoinLiveController; quitting: boolean }) {
  const g = c.guildInfo;
  return (
    <>
      <div className="pe-body">
        <Section title="我的公会">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <NetImage src={g?.guild?.logo} width={w(72)} height={w(72)} fit="cover" placeholder="assets/public/zwt.png" />
            <div style={{ marginLeft: w(12) }}>
              <div style={{ fontSize: sp(15) }}>{g?.guild?.name ?? ''}</div>
              <div className="pe-grey" style={{ fontSize: sp(12), marginTop: w(6) }}>
                {g?.guild?.profile ?? ''}
              </div>
            </div>
          </div>
        </Section>
        <Section title="我的直播间">
          <RoomRow
            cover={g?.room?.adUrl}
            name={g?.room?.name}
            classId={g?.room?.classOneId}
            classText={g?.room?.classTwo}
            pictureWidth={47}
          />
        </Section>
        <Section title="直播间小伙伴">
          <div role="list" aria-label="直播间小伙伴">
            {(g?.list ?? []).map((m, i) => (
              <div role="listitem" key={`${m.id}:${i}`}>
                <button
                  type="button"
                  onClick={() => void Get.toNamed('/UInfoPage', { uid: m.uid, id: m.id })}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    width: '100%',
                    padding: `${w(10)}px 0`,
                    borderBottom: '1px solid rgba(255,255,255,0.06)',
                    textAlign: 'left',
                  }}
                >
                  <NetImage src={m.imgUrl} width={w(48)} height={w(48)} circle placeholder="assets/public/默认头像.png" />
                  <span style={{ marginLeft: w(12) }}>
                    <span style={{ display: 'block', fontSize: sp(15) }}>{m.nickName ?? ''}</span>
                    <span className="pe-grey" style={{ display: 'block', fontSize: sp(12), marginTop: w(4) }}>
                      mirevo号：{m.uid ?? ''}
                    </span>
                  </span>
                </button>
              </div>
            ))}
          </div>
        </Section>
      </div>
      <div className="pe-footer" style={{ textAlign: 'center' }}>
        {quitting ? (
          <span style={{ color: '#fff', fontSize: sp(15) }}>退出直播审核中</span>
        ) : (
          <WideButton red text="退出" onTap={() => void c.fireRoom(g?.room?.id).catch(() => undefined)} />
        )}
      </div>
    </>
  );
});

const Body = observer(function Body({ c }: { c: JoinLiveController }) {
  const view = viewOfFlow(c.flow);
  const apply = () => void c.toNextPage().catch(() => undefined);
  switch (view) {
    case 'apply':
      return (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            ...backdrop('assets/me/加入直播ad.png', 'linear-gradient(180deg, #5b3f8f, #201a25 70%)'),
          }}
        >
          <div style={{ flex: 1 }} />
          <div style={{ textAlign: 'center', paddingBottom: `calc(${w(30)}px + env(safe-area-inset-bottom))` }}>
            <WideButton text="我要申请" onTap={apply} />
          </div>
        </div>
      );
    case 'applied':
      return <Outcome icon="assets/user/认证成功icon.png" title="申请成功" line="我们将于3个工作日内完成审核，请耐心等待" />;
    case 'rejected':
      return (
        <Outcome
          icon="assets/me/加入直播_未通过icon.png"
          title="审核未通过"
          line="很遗憾，您未通过审核，请完善信息后再次申请"
          button={{ text: '重新申请', onTap: apply }}
        />
      );
    case 'host':
    case 'quitting':
      return <HostView c={c} quitting={view === 'quitting'} />;
    default:
      return null;
  }
});

export function JoinLivePage() {
  const c = useController(JoinLiveController);
  useEffect(() => {
    void c.loadJoinStatus().catch(() => undefined);
  }, [c]);
  return (
    <div className="page pe-page">
      <AppBar title="加入直播" />
      <Body c={c} />
    </div>
  );
}
