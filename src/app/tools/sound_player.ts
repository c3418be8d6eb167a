/** Plays a clip from a local file or a web address. */
import { Platform } from '../../platform/device/platform';
import { mediaServices, webAddress, type AudioCodec, type AudioPlayer, type Unsubscribe } from '../../platform/media';
import { debugLog, errText } from '../logger';

export const PLAY_PROGRESS_MS = 10;

/** A web address plays as MP3, a local file in the platform's recording format. */
export function playbackCodec(source: string): AudioCodec {
  if (webAddress(source)) return 'mp3';
  return Platform.isAndroid ? 'aacADTS' : 'pcm16WAV';
}

export class SoundPlayer {
  private playerSubscription: Unsubscribe | undefined;

  constructor(
    readonly player: AudioPlayer = mediaServices().createPlayer(),
    private readonly log: (text: string) => void = debugLog,
  ) {}

  /** Opens the player with progress every 10 ms. Never rejects. */
  async prepare(): Promise<void> {
    try {
      await this.player.open();
      await this.player.setSubscriptionDuration(PLAY_PROGRESS_MS);
    } catch (e) {
      this.log(`player prepare failed: ${errText(e)}`);
    }
  }

  /**
   * Starts playback. When it ends by itself the player is stopped and then `onEnd` runs, once. A failure
   * goes to `onError` and never to the caller.
   */
  async starPlay(source: string, onEnd: () => void, opts: { onError?: (text: string) => void } = {}): Promise<void> {
    let ended = false;
    try {
      await this.player.start({
        fromURI: source,
        codec: playbackCodec(source),
        whenFinished: () => {
          if (ended) return;
          ended = true;
          void this.stopPlay().then(onEnd);
        },
      });
      this._cancelPlayerSubscriptions();
      this.playerSubscription = this.player.onProgress(() => undefined);
    } catch (e) {
      const text = errText(e);
      this.log(`playback failed: ${text}`);
      opts.onError?.(text);
    }
  }

  /** Never rejects. */
  async stopPlay(): Promise<void> {
    try {
      await this.player.stop();
      this._cancelPlayerSubscriptions();
    } catch (e) {
      this.log(`stopPlay failed: ${errText(e)}`);
    }
  }

  /** Never rejects. */
  async release(): Promise<void> {
    this._cancelPlayerSubscriptions();
    try {
      await this.player.close();
    } catch (e) {
      this.log(`player release failed: ${errText(e)}`);
    }
  }

  _cancelPlayerSubscriptions(): void {
    this.playerSubscription?.();
    this.playerSubscription = undefined;
  }
}
