/** Small shared routines: empty test, identifiers, sensitive words, naming badge, compact counts, cache sizes. */
import { HexColor } from '../hex_color';
import { Platform } from '../../platform/device/platform';
import { UserManager } from '../service/models/user/user_manager';
import { fieldInt, fieldText } from './field_text';

/** The device's identifiers as the native shell gives them. */
export interface DeviceIdSource {
  /** iOS vendor identifier */
  vendorId(): Promise<string | undefined>;
  /** Android OAID */
  oaid(): Promise<string>;
  /** iOS advertising identifier */
  idfa(): Promise<string>;
  /** Android release text */
  androidRelease(): Promise<string>;
}

const capacitorIds: DeviceIdSource = {
  async vendorId() {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  },
  // no OAID or IDFA provider is bundled; a native shell sets its own source
  oaid: async () => '',
  idfa: async () => '',
  async androidRelease() {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).osVersion;
  },
};

/** stands in for an absent sensitive word, so that it matches nothing */
const ABSENT_WORD = '^&*&**&';

export class QVUtil {
  static ids: DeviceIdSource = capacitorIds;

  /** True for an absent value, "", "null" or only blanks; a value that is no text or number counts as empty. */
  static stringNull(v: unknown): boolean {
    const s = fieldText(v);
    return s === '' || s === 'null' || s.trim() === '';
  }
  /** A whole number, as a number or written as text (blanks around it allowed); absent for anything else. */
  static intOf(text: unknown): number | undefined {
    return fieldInt(text);
  }

  static getuuidV4(): string {
    const c = globalThis.crypto;
    if (typeof c.randomUUID === 'function') return c.randomUUID();
    const b = c.getRandomValues(new Uint8Array(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  /** iOS: the vendor identifier; Android: the OAID; any other platform has none: the empty text. */
  static async getDeviceId(): Promise<string> {
    if (Platform.isIOS) {
      const first = (await QVUtil.getDid()) ?? '';
      return first !== '' ? first : ((await QVUtil.getDid()) ?? '');
    }
    if (Platform.isAndroid) return QVUtil.getOAID();
    return '';
  }

  /** Android's OAID, asked a second time when the first answer is empty; "" elsewhere. */
  static async getOAID(): Promise<string> {
    if (!Platform.isAndroid) return '';
    const first = await QVUtil.ids.oaid();
    return first !== '' ? first : QVUtil.ids.oaid();
  }

  static async getDid(): Promise<string | undefined> {
    return QVUtil.ids.vendorId();
  }

  static async getIdfa(): Promise<string> {
    if (!Platform.isIOS) return '';
    return (await QVUtil.ids.idfa()) || '';
  }

  /** Android 13 or later. */
  static async isAndroid13(): Promise<boolean> {
    if (!Platform.isAndroid) return false;
    const n = Number.parseInt(await QVUtil.ids.androidRelease(), 10);
    return Number.isFinite(n) && n >= 13;
  }

  /** The part after the last "." (the whole text when there is none). */
  static split(text: string): string {
    const i = text.lastIndexOf('.');
    return i < 0 ? text : text.slice(i + 1);
  }

  /** Takes the keyboard focus away. */
  static textFieldUnfocus(): void {
    if (typeof document === 'undefined') return;
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return;
    (el as HTMLElement).blur?.();
  }

  /** Masks every sensitive word with "***", word by word in list order; empty words are skipped. */
  static keywordFiltering(text: string): string {
    let out = text;
    for (const k of UserManager.shared.keys) {
      const word = k.value ?? ABSENT_WORD;
      if (word === '') continue;
      if (out.includes(word)) out = out.split(word).join('***');
    }
    return out;
  }

  private static namingDays(v: unknown): number {
    if (QVUtil.stringNull(v)) return 0;
    const n = Number(fieldText(v).trim());
    return Number.isInteger(n) ? n : -1;
  }

  /** The naming badge's picture for a naming of the given length in days. */
  static getGuanMingIconByTime(days: number | string | null | undefined): string {
    switch (QVUtil.namingDays(days)) {
      case 365:
        return 'assets/room/heart_dian_y.gif';
      case 30:
        return 'assets/room/heart_dian_m.gif';
      default:
        return 'assets/room/heart_dian_d.png';
    }
  }

  /** The naming badge's text colour. */
  static getGMColor(days: number | string | null | undefined): HexColor {
    switch (QVUtil.namingDays(days)) {
      case 365:
        return new HexColor('#F7E6A8');
      case 30:
        return new HexColor('#FFAF90');
      default:
        return new HexColor('#C5A8F7');
    }
  }

  /** A compact count: 20000000 → "2kw", 12345678 → "1.2kw", 1234.0 → "1234". */
  static formatWan(v: number | string | null | undefined): string {
    if (v === undefined || v === null || v === '') return '';
    const n = typeof v === 'number' ? v : Number(v);
    if (!Number.isFinite(n)) return String(v);
    const KW = 10_000_000;
    if (n !== 0 && n % KW === 0) return `${Math.trunc(n / KW)}kw`;
    if (n < KW && Number.isInteger(n)) return String(n);
    if (n > KW) return `${realText(Math.trunc(n / 1_000_000) / 10)}kw`;
    return realText(n);
  }
}

/** A real number's text with at least one decimal (1 → "1.0"). */
function realText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export const StringTool = {
  /** Eleven digits beginning with 1 at the end of the text. */
  isPhone(text: string): boolean {
    return /1[0-9]\d{9}$/.test(text);
  },
};

/** A file-system entry as the cache-size routines see it. */
export interface FsEntry {
  readonly path: string;
  kind(): Promise<'file' | 'directory' | 'none'>;
  /** a file's length in bytes */
  length(): Promise<number>;
  /** a directory's direct entries */
  list(): Promise<FsEntry[]>;
  /** deletes the entry with everything below it */
  deleteAll(): Promise<void>;
}

const SIZE_UNITS = ['B', 'K', 'M', 'G'];

export const Utils = {
  /** 1536 → "1.50K"; absent → "0.0". */
  renderSize(bytes: number | null | undefined): string {
    if (bytes === undefined || bytes === null) return '0.0';
    let v = bytes;
    let unit = 0;
    while (v > 1024 && unit < SIZE_UNITS.length - 1) {
      v /= 1024;
      unit++;
    }
    return `${v.toFixed(2)}${SIZE_UNITS[unit]}`;
  },

  /** Bytes of a file, or of a whole directory tree. */
  async getTotalSizeOfFilesInDir(e: FsEntry): Promise<number> {
    const kind = await e.kind();
    if (kind === 'file') return e.length();
    if (kind !== 'directory') return 0;
    let total = 0;
    for (const child of await e.list()) total += await Utils.getTotalSizeOfFilesInDir(child);
    return total;
  },

  /** Clears the directory (the storage permission is not asked for). */
  async requestPermission(dir: FsEntry): Promise<void> {
    await Utils.delDir(dir);
  },

  /** Deletes the entry and everything below it; failures are logged and ignored. */
  async delDir(e: FsEntry): Promise<void> {
    try {
      if ((await e.kind()) === 'directory') {
        console.debug('delDir', e.path);
        for (const child of await e.list()) await Utils.delDir(child);
      }
      if ((await e.kind()) !== 'none') await e.deleteAll();
    } catch (err) {
      console.warn('delDir failed', e.path, err instanceof Error ? err.message : err);
    }
  },
};

export const DebounceExtension = {
  /** A routine that runs `fn` once, 500 ms after the last of a burst of calls; `cancel` drops a pending run. */
  debounce(fn: () => void, ms = 500): (() => void) & { cancel(): void } {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        fn();
      }, ms);
    };
    return Object.assign(run, {
      cancel: () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      },
    });
  },
};
