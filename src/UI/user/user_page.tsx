/** The "me" tab: the own card, the counts and the entries to everything the user owns or manages. */
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { assetUrl } from '../../app/assets';
import { w, sp } from '../../app/screen';
import { NetImage } from '../../app/tools/net_image';
import { UserController } from './user_controller';
import { countText, NamingTitle, UserNumberChip, FramedAvatar } from './profile_common';

interface Entry {
  title: string;
  icon: string;
  tap: (c: UserController) => void;
}

const TILES: readonly Entry[] = [
  { title: '我的钱包', icon: 'assets/me/我的钱包icon.png', tap: (c) => c.open('/WalletPage') },
  { title: '房间管理', icon: 'assets/me/房间管理icon.png', tap: (c) => c.open('/RoomManagePage') },
  { title: '个性商城', icon: 'assets/me/个性商城icon.png', tap: (c) => c.open('/MallPage') },
  { title: '我的特权', icon: 'assets/me/我的特权.png', tap: (c) => c.open('/LevelListPage') },
];

const FIRST_CARD: readonly Entry[] = [
  { title: '礼物墙', icon: 'assets/me/礼物墙.png', tap: (c) => void c.toGiftWall() },
  { title: '我的CP', icon: 'assets/me/我的CP.png', tap: (c) => c.open('/CPPage') },
  { title: '我的装扮', icon: 'assets/me/我的装扮.png', tap: (c) => c.open('/MyProductsPage') },
  { title: '黑名单', icon: 'assets/me/黑名单.png', tap: (c) => c.open('/BlackListPage') },
  { title: '加入直播', icon: 'assets/me/加入直播icon.png', tap: (c) => c.open('/JoinLivePage') },
  { title: '填写邀请人', icon: 'assets/me/inviteicon.png', tap: (c) => c.toInviteInfo() },
];

const SECOND_CARD: readonly Entry[] = [
  { title: '客服', icon: 'assets/me/客服.png', tap: (c) => c.open('/CustomerServicePage') },
  { title: '设置', icon: 'assets/me/设置.png', tap: (c) => c.open('/SettingsPage') },
];

/** The age on the gender badges: dark, to read at 4.5:1 on both the blue and the pink fill. */
const BADGE_TEXT = '#201A25';

const card = { margin: `${w(12)}px ${w(15)}px 0`, borderRadius: w(12), background: 'rgba(255,255,255,0.08)' } as const;

export const UserPage = observer(function UserPage() {
  const c = useController(UserController);
  const info = c.loginInfo;
  const frame = c.frameUrl;
  const openOwn = () => void Get.toNamed('/UInfoPage', { uid: info?.uid ?? 0, id: info?.id ?? 0 }).catch(() => undefined);
  return (
    <div className="page" style={{ background: `url("${assetUrl('assets/public/viewbg.jpg')}") center / 100% 100% no-repeat` }}>
      <header className="app-bar" style={{ height: w(44), background: 'transparent', justifyContent: 'flex-end' }}>
        <button type="button" className="icon-button" aria-label="编辑资料" onClick={() => void c.toEdit()} style={{ marginRight: w(10) }}>
          <img src={assetUrl('assets/me/编辑.png')} alt="" style={{ width: w(22), height: w(22) }} />
        </button>
      </header>
      <main className="page-body" aria-label="我的">
        <div
          role="none"
          onClick={openOwn}
          style={{ display: 'flex', alignItems: 'center', padding: `${w(6)}px ${w(15)}px`, cursor: 'pointer' }}
        >
          <FramedAvatar url={info?.imgUrl} frame={frame} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: w(8), display: 'flex', flexDirection: 'column', gap: w(6) }}>
            <button
              type="button"
              onClick={(e) => (e.stopPropagation(), openOwn())}
              style={{
                display: 'flex',
                alignItems: 'center',
                background: 'transparent',
                padding: 0,
                color: '#fff',
                fontSize: sp(17),
                fontWeight: 600,
                minWidth: 0,
              }}
            >
              <NamingTitle naming={info?.naming} days={info?.days} />
              <span style={{ whiteSpace: 'nowrap' }}>{info?.getDisName() ?? ''}</span>
              {info?.levelImg ? (
                <NetImage src={info.levelImg} height={w(16)} width={w(40)} fit="contain" alt="" style={{ marginLeft: w(4) }} />
              ) : null}
            </button>
            <UserNumberChip uid={info?.uid ?? 0} beautiful={info?.beautiful} style={{ alignSelf: 'flex-start' }} />
            <div style={{ display: 'flex', gap: w(6) }}>
              <span
                role="img"
                aria-label={`${info?.gender === 1 ? '男' : '女'} ${countText(info?.age)}岁`}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  height: sp(16),
                  padding: `0 ${w(6)}px`,
                  borderRadius: sp(8),
                  background: info?.gender === 1 ? '#50ABFF' : '#FF85D1',
                  color: BADGE_TEXT,
                  fontSize: sp(10),
                }}
              >
                <img
                  src={assetUrl(info?.gender === 1 ? 'assets/me/男生icon.png' : 'assets/me/女生icon.png')}
                  alt=""
                  style={{ width: w(10), height: w(10), marginRight: w(2) }}
                />
                {countText(info?.age)}
              </span>
              {info?.constellation ? (
                <span
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    height: sp(16),
                    padding: `0 ${w(6)}px`,
                    borderRadius: sp(8),
                    background: 'rgba(255,255,255,0.15)',
                    color: '#fff',
                    fontSize: sp(10),
                  }}
                >
                  {info.constellation}
                </span>
              ) : null}
            </div>
          </div>
          <img src={assetUrl('assets/public/rightarrow.png')} alt="" style={{ width: w(16), height: w(16) }} />
        </div>

        <div role="group" aria-label="我的数据" style={{ display: 'flex', margin: `${w(10)}px ${w(15)}px 0` }}>
          {(
            [
              [info?.follow, '关注', 0],
              [info?.fans, '粉丝', 1],
              [info?.community, '动态', 2],
            ] as const
          ).map(([n, caption, kind], i) => (
            <button
              key={caption}
              type="button"
              aria-label={`${countText(n)} ${caption}`}
              onClick={() => c.toFansPage(kind)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                background: 'transparent',
                color: '#fff',
                borderLeft: i === 0 ? 0 : '1px solid rgba(255,255,255,0.15)',
              }}
            >
              <span style={{ fontSize: sp(18), fontWeight: 600 }}>{countText(n)}</span>
              <span style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.6)' }}>{caption}</span>
            </button>
          ))}
        </div>

        <div style={{ ...card, display: 'flex', justifyContent: 'space-around', padding: `${w(14)}px 0` }}>
          {TILES.map((t) => (
            <button
              key={t.title}
              type="button"
              onClick={() => t.tap(c)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                background: 'transparent',
                color: '#fff',
                fontSize: sp(12),
                gap: w(6),
              }}
            >
              <img src={assetUrl(t.icon)} alt="" style={{ width: w(40), height: w(40) }} />
              {t.title}
            </button>
          ))}
        </div>
        <EntryCard entries={FIRST_CARD} c={c} />
        <EntryCard entries={SECOND_CARD} c={c} />
        <div style={{ height: w(20) }} />
      </main>
    </div>
  );
});

function EntryCard({ entries, c }: { entries: readonly Entry[]; c: UserController }) {
  return (
    <div style={card}>
      {entries.map((e) => (
        <button
          key={e.title}
          type="button"
          onClick={() => e.tap(c)}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: sp(50),
            padding: `0 ${w(15)}px`,
            background: 'transparent',
            color: '#fff',
            fontSize: sp(14),
          }}
        >
          <img src={assetUrl(e.icon)} alt="" style={{ width: w(22), height: w(22), marginRight: w(10) }} />
          <span style={{ flex: 1, textAlign: 'left' }}>{e.title}</span>
          <img src={assetUrl('assets/public/rightarrow.png')} alt="" style={{ width: w(14), height: w(14) }} />
        </button>
      ))}
    </div>
  );
}
