/** A page of comments on a post ("common/getCommentList"). */
import { int, list, rec, record, str } from '../record';

export class Comment extends record({ id: int, uid: int, nickname: str, imgUrl: str, content: str, ctime: int }) {}

export class CommentsData extends record({ total: int, list: list(rec(() => Comment)) }) {}
