/** "声音签名": record a sample while reading a script card, listen, discard, and upload it for the editor. */
import { useRef, useState } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings } from '../../../../platform/framework';
import { useController } from '../../../../platform/framework/react';
import { mediaServices } from '../../../../platform/media';
import { GetXBaseController } from '../../../../app/base_controller';
import { AppBar } from '../../../../app/tools/app_bar';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { SoundRecorder } from '../../../../app/tools/sound_recorder';
import { SoundPlayer } from '../../../../app/tools/sound_player';
import { UserApis } from '../../../../app/service/api/user_apis';
import { debugLog, errText } from '../../../../app/logger';
import { w, sp } from '../../../../app/screen';
import { UEditController } from './uedit_controller';
import { recordTimeText } from './uedit_logic';
import { checkedUpload, hideLoading } from '../../../../app/tools/upload_check';
import './profile_pages.css';

export const DEFAULT_SCRIPT =
  '这并不只是一个看脸的世界，只要拼尽全力，获得通行证的办法还有许多，反而那些依靠外在而轻松获得的，失去也同样容易。';

const isReal = (t: string) => t !== '' && t !== 'null' && t.trim() !== '';

export class SoundController extends GetXBaseController {
  recorder = new SoundRecorder();
  player = new SoundPlayer();
  recordState = 0;
  playState = 0;
  soundPath = '';
  timeText = '00:00';
  cards: string[] = [];
  readonly editController: UEditController;

  constructor(edit: UEditController = Get.find(UEditController)) {
    super();
    this.editController = edit;
    makeObservable(this, { recordState: observable, playState: observable, timeText: observable, cards: observableRef, set: action });
  }

  set(v: Partial<Pick<SoundController, 'recordState' | 'playState' | 'timeText' | 'cards' | 'soundPath'>>): void {
    Object.assign(this, v);
  }

  override onInit(): void {
    super.onInit();
    this.soundPath = this.editController.voiceUrl;
    if (isReal(this.soundPath)) this.set({ recordState: 2 });
    void this.loadSoundTextList();
  }

  async loadSoundTextList(): Promise<void> {
    try {
      const list = await UserApis.userApi.getSoundTextList();
      this.set({ cards: (list?.list ?? []).map((t) => t.text ?? DEFAULT_SCRIPT) });
    } catch {
      // the HTTP client has shown its toast
    }
  }

  async startRecorder(): Promise<void> {
    void this.recorder.prepare().catch(() => undefined);
    const path = await this.recorder.startRecorder((ms) => this.set({ timeText: recordTimeText(ms) }));
    this.set({ soundPath: path, recordState: 1, timeText: '00:00' });
  }

  private stopping: Promise<void> | undefined;

  stopRecorder(): void {
    this.stopping = this.recorder.stopRecorder();
    this.set({ recordState: 2 });
  }

  playSound(): void {
    this.set({ playState: 1 });
    void this.player.prepare();
    void this.player.starPlay(this.soundPath, () => this.pauseSound());
  }

  pauseSound(): void {
    this.set({ playState: 0 });
    void this.player.stopPlay();
  }

  deleteSound(): void {
    if (this.playState === 1) this.pauseSound();
    this.set({ recordState: 0 });
    this._deleteSoundFile();
  }

  /** True when the page may go back: the saved signature unchanged, or the new one uploaded. */
  async submit(): Promise<boolean> {
    if (this.soundPath.includes('http')) return true;
    // the file is complete once the stop has finished
    await this.stopping;
    void KXEasyLoading.showLoading('正在上传');
    const { url, problem } = this.soundPath ? await checkedUpload(this.soundPath, 'audio') : { url: '', problem: undefined };
    hideLoading();
    if (!url) {
      void KXEasyLoading.showToast(problem && problem !== '文件为空，请重新选择' ? problem : '上传失败，请重新上传');
      return false;
    }
    this.editController.set({ voiceUrl: url });
    return true;
  }

  _deleteSoundFile(): void {
    try {
      if (this.soundPath && !this.soundPath.includes('http')) mediaServices().files.delete(this.soundPath);
    } catch (e) {
      debugLog(`deleting the recording failed: ${errText(e)}`);
    }
  }

  override onClose(): void {
    this._deleteSoundFile();
    void this.recorder.release();
    void this.player.release();
    super.onClose();
  }
}

export class SoundBinding implements Bindings {
  dependencies(): void {
    // the open editor's controller, or one of this page's own when it is opened alone
    Get.lazyPut(UEditController, () => new UEditController());
    Get.lazyPut(SoundController, () => new SoundController());
  }
}

/** The script cards: at most three shown, the top one swiped left or right goes to the back. */
const Cards = observer(function Cards({ c }: { c: SoundController }) {
  const [first, setFirst] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const n = c.cards.length;
  if (n === 0) return null;
  const next = () => setFirst((f) => (f + 1) % n);
  const shown = Array.from({ length: Math.min(3, n) }, (_, k) => c.cards[(first + k) % n]);
  return (
    <div
      role="region"
      aria-label="台词卡片列表"
      tabIndex={0}
      onKeyDown={(e) => (e.key === 'ArrowLeft' || e.key === 'ArrowRight') && next()}
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        if (start.current !== undefined && Math.abs(e.clientX - start.current) > 40) next();
        start.current = undefined;
      }}
      style={{ position: 'relative', height: w(169), marginTop: w(40), touchAction: 'pan-y' }}
    >
      {shown
        .map((t, k) => (
          <div
            key={`${(first + k) % n}`}
            className="pe-card"
            aria-hidden={k > 0}
            style={{
              position: 'absolute',
              inset: 0,
              padding: `0 ${w(30)}px`,
              fontSize: sp(16),
              transform: `translateY(${-20 * k}px) scale(${0.9 ** k})`,
              zIndex: 3 - k,
              opacity: k === 0 ? 1 : 0.7,
            }}
          >
            {t}
          </div>
        ))
        .reverse()}
    </div>
  );
});

function Icon({ d, fill }: { d: string; fill?: boolean }) {
  return (
    <svg width="50%" height="50%" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill={fill ? '#fff' : 'none'} stroke="#fff" strokeWidth={fill ? 0 : 2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function RoundButton({ label, onTap, big, children }: { label: string; onTap: () => void; big?: boolean; children: React.ReactNode }) {
  const size = w(big ? 72 : 48);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: big ? 'linear-gradient(90deg,#705dff,#b586f2)' : 'rgba(255,255,255,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

const Controls = observer(function Controls({ c }: { c: SoundController }) {
  if (c.recordState === 0) {
    return (
      <RoundButton label="录制" big onTap={() => void c.startRecorder()}>
        <Icon d="M12 7 a5 5 0 1 0 0.01 0 Z" fill />
      </RoundButton>
    );
  }
  if (c.recordState === 1) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(12) }}>
        <div
          role="timer"
          aria-label="录音时长"
          style={{ background: '#6f4fb8', borderRadius: w(14), padding: `${w(4)}px ${w(14)}px`, fontSize: sp(14) }}
        >
          {c.timeText}
        </div>
        <RoundButton label="完成录制" big onTap={() => c.stopRecorder()}>
          <Icon d="M7 7 H17 V17 H7 Z" fill />
        </RoundButton>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(36) }}>
      <RoundButton label="删除声音" onTap={() => c.deleteSound()}>
        <Icon d="M5 7 H19 M9 7 V5 H15 V7 M7 7 L8 19 H16 L17 7" />
      </RoundButton>
      {c.playState === 0 ? (
        <RoundButton label="播放" big onTap={() => c.playSound()}>
          <Icon d="M8 5 L19 12 L8 19 Z" fill />
        </RoundButton>
      ) : (
        <RoundButton label="暂停" big onTap={() => c.pauseSound()}>
          <Icon d="M7 5 H10 V19 H7 Z M14 5 H17 V19 H14 Z" fill />
        </RoundButton>
      )}
      <RoundButton label="确定声音" onTap={() => void c.submit().then((ok) => ok && Get.back())}>
        <Icon d="M5 12 L10 17 L19 7" />
      </RoundButton>
    </div>
  );
});

export function SoundPage() {
  const c = useController(SoundController);
  return (
    <div className="page pe-page">
      <AppBar title="声音签名" />
      <div className="pe-body" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(24)}px` }}>
        <h2 style={{ fontSize: sp(17), margin: `${w(20)}px 0 0` }}>台词卡片</h2>
        <Cards c={c} />
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: w(60) }}>
          <Controls c={c} />
        </div>
      </div>
    </div>
  );
}
