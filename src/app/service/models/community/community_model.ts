/** A page of community posts ("community/getCommunityList"). */
import { int, list, num, rec, record, str } from '../record';

export class Community extends record({
  name: str,
  videoUrl: str,
  content: str,
  likeNum: int,
  commentNum: int,
  ctime: int,
  id: num,
  title: str,
  uid: num,
  imgUrl: str,
  isLike: int,
  isFans: num,
  liveUserId: num,
  liveImgUrl: str,
}) {
  /** The picture addresses: "imgUrl" split at ",", without its first empty entry. */
  getImageList(): string[] {
    const parts = (this.imgUrl ?? '').split(',');
    const empty = parts.indexOf('');
    if (empty >= 0) parts.splice(empty, 1);
    return parts;
  }

  /** The first picture; nothing for a post without pictures. */
  firstImage(): string | undefined {
    return this.getImageList()[0];
  }

  /** The poster's name; one longer than 8 is cut to its first 7. */
  getDisName(): string {
    const name = this.name ?? '';
    return name.length <= 8 ? name : name.slice(0, 7);
  }
}

export class CommunityData extends record({ list: list(rec(() => Community)), total: int }) {}
