/** "编辑个人资料" / "提交个人资料": the profile editor, and its nickname and signature sub-pages. */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Get, type PageProps } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { AppBar } from '../../../../app/tools/app_bar';
import { NetImage } from '../../../../app/tools/net_image';
import { QVGlobl } from '../../../../app/tools/utils';
import { QVUtil } from '../../../../app/tools/qv_util';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { w, sp } from '../../../../app/screen';
import { JOIN_LIVE, UEditController } from './uedit_controller';
import { acceptInput, charCount } from './uedit_logic';
import { showMonthDayPicker, showSinglePicker } from './picker_sheets';
import './profile_pages.css';

export { UEditBinding, UEditSubBinding } from './uedit_controller';

export function Arrow() {
  return (
    <svg className="pe-arrow" width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4 L17 12 L9 20" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function Row({ label, value, onTap }: { label: string; value: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="pe-row" style={{ height: sp(54), fontSize: sp(15) }} onClick={onTap}>
      <span className="pe-row-label">{label}</span>
      <span className="pe-row-value">{value}</span>
      <Arrow />
    </button>
  );
}

const Body = observer(function Body({ c, joinLive }: { c: UEditController; joinLive: boolean }) {
  const pickAvatar = () => {
    QVUtil.textFieldUnfocus();
    void QVGlobl.showTakeWayBottomSheet(
      undefined,
      (_entries, paths) => {
        if (paths.length > 0) void c.uploadAvatar(paths[0]);
      },
      { maxNum: 1 },
    );
  };
  const now = c.now();
  const years = c.yearList();
  return (
    <>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(20)}px 0` }}>
        <button type="button" aria-label="更换头像" onClick={pickAvatar}>
          <NetImage src={c.imgUrl} width={w(80)} height={w(80)} circle placeholder="assets/public/默认头像.png" alt="头像" />
        </button>
        <button type="button" className="pe-grey" style={{ fontSize: sp(13), marginTop: w(8) }} onClick={pickAvatar}>
          点击更换头像
        </button>
      </div>
      <Row label="昵称" value={c.nickname} onTap={() => void Get.toNamed('/UEditNicknamePage')} />
      <Row
        label="性别"
        value={c.gender === 1 ? '男' : '女'}
        onTap={() =>
          showSinglePicker({ items: ['男', '女'], selected: c.gender === 1 ? 0 : 1, onPick: (i) => c.set({ gender: i === 0 ? 1 : 2 }) })
        }
      />
      <Row
        label="年龄"
        value={`${c.age}岁`}
        onTap={() =>
          showSinglePicker({
            title: '现在年龄',
            items: years.map(String),
            selected: years.indexOf(now.getFullYear() - c.age),
            onPick: (i) => c.setAgeByYear(years[i]),
          })
        }
      />
      <Row
        label="星座"
        value={c.constellation}
        onTap={() => showMonthDayPicker({ month: c.birthMonth, day: c.birthDay, onPick: (m, d) => c.setBirthday(m, d) })}
      />
      <Row label="个性签名" value="去编辑简介" onTap={() => void Get.toNamed('/UEditTextSignPage')} />
      {joinLive || c.joinFlow === 2 ? (
        <>
          <Row label="形象照" value={`${c.photoUrls.length}/1`} onTap={() => void Get.toNamed('/UeditPhotoPage')} />
          <Row label="声音签名" value={`${c.voiceUrl.trim() !== '' ? 1 : 0}/1`} onTap={() => void Get.toNamed('/SoundPage')} />
          <Row label="技能" value={`${c.skillIds.length}/3`} onTap={() => void Get.toNamed('/SkillPage')} />
          <Row label="游戏截图" value={`${c.gameUrls.length}/5`} onTap={() => void Get.toNamed('/GamePhotosPage')} />
        </>
      ) : null}
    </>
  );
});

export interface UEditArgs {
  from?: string;
}

export function UEditPage({ args }: PageProps<UEditArgs | undefined>) {
  const c = useController(UEditController);
  const [from] = useState(args?.from);
  const joinLive = from === JOIN_LIVE;
  const save = () => {
    void c.submit().then((ok) => {
      if (ok) setTimeout(() => Get.back(true), 0);
    });
  };
  const next = () => {
    void c.toNextPageForJoinLive().then((ok) => {
      if (ok) Get.back(true);
    });
  };
  return (
    <div className="page pe-page">
      <AppBar
        title={joinLive ? '提交个人资料' : '编辑个人资料'}
        actions={
          joinLive ? null : (
            <button type="button" style={{ fontSize: sp(15), color: '#b586f2' }} onClick={save}>
              保存
            </button>
          )
        }
      />
      <main className="pe-body" aria-label={joinLive ? '提交个人资料' : '编辑个人资料'}>
        <Body c={c} joinLive={joinLive} />
      </main>
      {joinLive ? (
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
      ) : null}
    </div>
  );
}

function TextEditPage({
  title,
  hint,
  max,
  lines,
  initial,
  onDone,
}: {
  title: string;
  hint: string;
  max: number;
  lines: number;
  initial: string;
  onDone: (text: string) => boolean;
}) {
  const [text, setText] = useState(initial);
  const change = (next: string) => setText((prev) => acceptInput(prev, next, max));
  const input =
    lines > 1 ? (
      <textarea
        className="pe-input"
        aria-label={title}
        rows={lines}
        placeholder={hint}
        value={text}
        onChange={(e) => change(e.target.value)}
        style={{ padding: w(12), fontSize: sp(15), resize: 'none' }}
      />
    ) : (
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <input
          className="pe-input"
          aria-label={title}
          placeholder={hint}
          value={text}
          onChange={(e) => change(e.target.value)}
          style={{ height: sp(44), padding: `0 ${w(12)}px`, fontSize: sp(15) }}
        />
        {text ? (
          <button
            type="button"
            aria-label="清除"
            className="pe-grey"
            onClick={() => setText('')}
            style={{ width: w(24), height: w(24), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </div>
    );
  return (
    <div className="page pe-page">
      <AppBar
        title={title}
        actions={
          <button type="button" style={{ fontSize: sp(15), color: '#b586f2' }} onClick={() => onDone(text) && Get.back()}>
            完成
          </button>
        }
      />
      <div className="pe-body" style={{ padding: w(16) }}>
        {input}
        {lines > 1 ? (
          <div className="pe-grey" style={{ textAlign: 'right', fontSize: sp(12), marginTop: w(6) }}>
            {max - charCount(text)}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function UEditNicknamePage() {
  const c = useController(UEditController);
  return (
    <TextEditPage
      title="设置昵称"
      hint="请编辑您的昵称"
      max={8}
      lines={1}
      initial={c.nickname}
      onDone={(t) => {
        if (t === '') {
          void KXEasyLoading.showToast('昵称不能为空');
          return false;
        }
        c.set({ nickname: t });
        return true;
      }}
    />
  );
}

export function UEditTextSignPage() {
  const c = useController(UEditController);
  return (
    <TextEditPage
      title="设置签名"
      hint="请编辑您的签名"
      max={30}
      lines={3}
      initial={c.textSig}
      onDone={(t) => {
        c.set({ textSig: t });
        return true;
      }}
    />
  );
}
