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
}) {}

export class BannerList extends record({ list: list(rec(() => BannerInfo)) }) {}
