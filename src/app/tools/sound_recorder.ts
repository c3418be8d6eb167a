/** A short voice clip into one fixed temporary file: voice.aac on Android, voice.wav elsewhere. */
import { Platform } from '../../platform/device/platform';
import {
  checkPermission,
  mediaServices,
  requestWithNotice,
  type AudioCodec,
  type AudioRecorder,
  type AudioSessionSettings,
  type Permissions,
  type Unsubscribe,
} from '../../platform/media';
import { BotToastInfo } from './fun_utils';
import { debugLog, errText } from '../logger';

export const MIC_NOTICE = 'mirevo语音需使用麦克风，用于语音互、语音签名等功能，如果您拒绝开启，将无法使用以上功能！';
export const RECORD_PROGRESS_MS = 200;

export const VOICE_SESSION: AudioSessionSettings = {
  category: 'playAndRecord',
  options: ['allowBluetooth', 'defaultToSpeaker'],
  mode: 'spokenAudio',
  routeSharingPolicy: 'default',
  activationOptions: [],
  android: { contentType: 'speech', flags: 0, usage: 'voiceCommunication', focus: 'gain', pauseWhenDucked: true },
};

export interface SoundRecorderDeps {
  permissions?: Permissions;
  notify?: (text: string) => void;
  tempDir?: string;
  log?: (text: string) => void;
}

/** The file and codec of a recording on this platform. */
export function recordingTarget(tempDir: string): { path: string; codec: AudioCodec } {
  return Platform.isAndroid ? { path: `${tempDir}/voice.aac`, codec: 'aacADTS' } : { path: `${tempDir}/voice.wav`, codec: 'pcm16WAV' };
}

export class SoundRecorder {
  private recorderSubscription: Unsubscribe | undefined;
  private opening: Promise<void> | undefined;

  constructor(
    readonly recorder: AudioRecorder = mediaServices().createRecorder(),
    private readonly deps: SoundRecorderDeps = {},
  ) {}

  private log(text: string): void {
    (this.deps.log ?? debugLog)(text);
  }

  private get gate() {
    return {
      permissions: this.deps.permissions ?? mediaServices().permissions,
      notify: this.deps.notify ?? ((t: string) => BotToastInfo.showLimit(t)),
      log: (t: string) => this.log(t),
    };
  }

  /** Opens the recorder with progress every 200 ms and the voice audio session. */
  prepare(): Promise<void> {
    const p = (async () => {
      await this.recorder.open();
      await this.recorder.setSubscriptionDuration(RECORD_PROGRESS_MS);
      await this.recorder.configureSession(VOICE_SESSION);
    })();
    this.opening = p;
    p.catch((e) => {
      if (this.opening === p) this.opening = undefined;
      this.log(`recorder prepare failed: ${errText(e)}`);
    });
    return p;
  }

  /**
   * Starts recording and reports the elapsed time to `onProgress`. The path of the file, or "" when the
   * microphone may not be used or the recording did not start.
   */
  async startRecorder(onProgress: (ms: number) => void): Promise<string> {
    let result = '';
    if (!(await this._checkPermissions())) return result;
    try {
      await (this.opening ?? this.prepare());
      const { path, codec } = recordingTarget(this.deps.tempDir ?? mediaServices().files.dir);
      this.log(`>> ${path}`);
      await this.recorder.start({ toFile: path, codec });
      this.log('===>  开始录音');
      this.cancelSubscription();
      this.recorderSubscription = this.recorder.onProgress((p) => {
        onProgress(p.duration);
        this.log(`录音时长：${p.duration}`);
      });
      result = path;
    } catch (e) {
      this.log(`recording failed: ${errText(e)}`);
      this.cancelSubscription();
      await this.recorder.stop().catch((err) => this.log(`stop after failure: ${errText(err)}`));
    }
    return result;
  }

  /** Stops the recording; the file is complete when this resolves. Never rejects. */
  async stopRecorder(): Promise<void> {
    try {
      await this.recorder.stop();
      this.cancelSubscription();
    } catch (e) {
      this.log(`stopRecorder failed: ${errText(e)}`);
    }
  }

  /** Never rejects. */
  async release(): Promise<void> {
    this.cancelSubscription();
    this.opening = undefined;
    try {
      await this.recorder.close();
    } catch (e) {
      this.log(`release failed: ${errText(e)}`);
    }
  }

  _checkPermissions(): Promise<boolean> {
    return checkPermission('microphone', MIC_NOTICE, this.gate);
  }

  _requestPermission(): Promise<void> {
    return requestWithNotice('microphone', MIC_NOTICE, this.gate);
  }

  private cancelSubscription(): void {
    this.recorderSubscription?.();
    this.recorderSubscription = undefined;
  }
}
