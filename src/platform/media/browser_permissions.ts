/**
 * Permissions in a browser. Camera and microphone follow the Permissions API: "prompt" can be asked,
 * "denied" stays until the user changes the site settings. Pictures come through the file chooser,
 * which needs no permission.
 */
import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

type MediaKind = 'camera' | 'microphone';

const isMedia = (k: PermissionKind): k is MediaKind => k === 'camera' || k === 'microphone';

export interface BrowserPermissionsDeps {
  nav?: Navigator;
  openSettings: (kind: PermissionKind) => Promise<void>;
}

export class BrowserPermissions implements Permissions {
  /** grants seen this session, for browsers whose Permissions API cannot be asked about media */
  private readonly granted = new Set<MediaKind>();

  constructor(private readonly deps: BrowserPermissionsDeps) {}

  private get nav(): Navigator | undefined {
    return this.deps.nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
  }

  private async query(kind: MediaKind): Promise<PermissionState | undefined> {
    try {
      const r = await this.nav?.permissions?.query({ name: kind as PermissionName });
      return r?.state;
    } catch {
      return undefined;
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (!isMedia(kind)) return 'granted';
    if (!this.nav?.mediaDevices?.getUserMedia) return 'restricted';
    const state = await this.query(kind);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    if (state === undefined && this.granted.has(kind)) return 'granted';
    return 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (!isMedia(kind)) return 'granted';
    const media = this.nav?.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      this.granted.add(kind);
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await this.query(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      // no such device, or it is busy
      return 'restricted';
    }
  }

  openAppSettings(kind: PermissionKind): Promise<void> {
    return this.deps.openSettings(kind);
  }
}
