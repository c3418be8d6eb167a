/** The home tab's banners. */
import { int, list, rec, record, str } from '../record';

export class BannerInfo extends record({
  id: int,
  imgApp: str,
  imgWeb: str,
  adUrl: str,
  sort: int,
  ctime: int,
  uman: str,
  cman: str,
  utime: int,
}) {
  /** The page a tap opens: an http(s) address only; nothing for any other text. */
  get linkUrl(): string | undefined {
    const a = this.adUrl?.trim();
    if (!a || !a.includes('http')) return undefined;
    try {
      const u = new URL(a);
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
    } catch {
      return undefined;
    }
  }
}

export class BannerList extends record({ list: list(rec(() => BannerInfo)) }) {}
