/**
 * One member's media connection on werift: the hub makes the offer, with one line that receives the
 * member's voice and the lines that send the voices of others, added as publishers need them (up to
 * `VOICE_LINES`) and reused once freed. ICE stays on one local address and asks no STUN server.
 */
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, type RtpPacket } from 'werift';
import { VOICE_LINES } from '../../src/platform/rtc/protocol';
import type { MediaPeer } from './hub';
import { rtcTrace } from './trace';

export interface MediaSettings {
  /** the address ICE binds to and offers (STANDIN_RTC_ICE_ADDRESS, default 127.0.0.1) */
  iceAddress: string;
  /** UDP ports ICE may use (STANDIN_RTC_PORTS "min-max"); any free port when unset */
  portRange?: [number, number];
}

export function mediaSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MediaSettings {
  const iceAddress = env.STANDIN_RTC_ICE_ADDRESS?.trim() || '127.0.0.1';
  const m = /^(\d+)-(\d+)$/.exec(env.STANDIN_RTC_PORTS?.trim() ?? '');
  const portRange: [number, number] | undefined =
    m && Number(m[1]) > 0 && Number(m[2]) >= Number(m[1]) && Number(m[2]) < 65536 ? [Number(m[1]), Number(m[2])] : undefined;
  return { iceAddress, portRange };
}

const OPUS = () => new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2, payloadType: 111 });

export class WeriftPeer implements MediaPeer {
  private readonly pc: RTCPeerConnection;
  private readonly lines: MediaStreamTrack[] = [];
  private voice: ((p: unknown) => void) | undefined;
  private closed = false;
  private sentOnce = false;

  /** `name`: whose connection it is, in the trace (STANDIN_RTC_TRACE) */
  constructor(
    settings: MediaSettings,
    private readonly name = '',
  ) {
    this.pc = new RTCPeerConnection({
      iceServers: [],
      iceUseDefaultStunServer: false,
      iceInterfaceAddresses: { udp4: settings.iceAddress },
      iceUseIpv6: false,
      // one transport, so one UDP port, for all lines
      bundlePolicy: 'max-bundle',
      ...(settings.portRange ? { icePortRange: settings.portRange } : {}),
      codecs: { audio: [OPUS()], video: [] },
    });
    this.pc.iceConnectionStateChange.subscribe((s) => rtcTrace(this.name, `ice-${s}`));
    this.pc.connectionStateChange.subscribe((s) => rtcTrace(this.name, `pc-${s}`));
    const recv = this.pc.addTransceiver('audio', { direction: 'recvonly' });
    recv.onTrack.subscribe((track) => {
      track.onReceiveRtp.subscribe((rtp: RtpPacket) => this.voice?.(rtp));
    });
  }

  async offer(lines: number): Promise<{ sdp: string; sendMid: string; lineMids: string[] }> {
    while (this.lines.length < Math.min(lines, VOICE_LINES)) {
      const track = new MediaStreamTrack({ kind: 'audio' });
      this.lines.push(track);
      this.pc.addTransceiver(track, { direction: 'sendonly' });
    }
    await this.pc.setLocalDescription(await this.pc.createOffer());
    const ts = this.pc.getTransceivers();
    return { sdp: this.pc.localDescription!.sdp, sendMid: ts[0].mid ?? '', lineMids: ts.slice(1).map((t) => t.mid ?? '') };
  }

  async answer(sdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp });
    rtcTrace(this.name, 'answer set');
  }

  onVoice(fn: (p: unknown) => void): void {
    this.voice = fn;
  }

  send(line: number, packet: unknown): void {
    if (this.closed) return;
    if (!this.sentOnce) {
      this.sentOnce = true;
      rtcTrace(this.name, `first-forward (${this.pc.connectionState})`);
    }
    this.lines[line]?.writeRtp(packet as RtpPacket);
  }

  lineChanged(line: number): void {
    const p = this.lines[line];
    // the sender keeps its own numbering across sources
    if (p) p.notifySourceChanged({ sequenceNumber: 0, timestamp: 0 }, { timestampStep: 960 });
  }

  state(): string {
    return this.pc.connectionState;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.voice = undefined;
    for (const t of this.lines) t.stop();
    void this.pc.close().catch(() => {});
  }
}
