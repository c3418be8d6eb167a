/** The community feed: posts and their comments. Nothing is shown here; every outcome goes to the caller. */
import { BaseResponse } from '../http';
import { body, post } from './api_support';
import { CommentsData } from '../models/community/comments';

/** A comment's or like's object kind: a community post. */
const POST_OBJECT = 1;

/** Feed kinds: 1 hot, 2 followed users, 3 one user's posts. */
export type FeedKind = number;

export class CommunityApis {
  private static instance: CommunityApis | undefined;

  static get communiApi(): CommunityApis {
    return (CommunityApis.instance ??= new CommunityApis());
  }

  /** One page of a feed; the caller reads `data` as `CommunityData`. */
  getCommunityList(pageNum: number, kind: FeedKind, uid?: number, opts: { pageSize?: number } = {}): Promise<BaseResponse> {
    const data = body([
      ['pageNum', pageNum],
      ['pageSize', opts.pageSize ?? 20],
      ['uid', uid],
      ['isFans', 1],
    ]);
    if (kind === 1) {
      delete data.uid;
      delete data.isFans;
    } else if (kind === 2) {
      delete data.uid;
    } else if (kind === 3) {
      delete data.isFans;
    }
    return post('community/getCommunityList', data);
  }

  async getCommentList(objId: number, pageNum: number): Promise<CommentsData> {
    const res = await post(
      'common/getCommentList',
      body([
        ['pageNum', pageNum],
        ['pageSize', 20],
        ['type', POST_OBJECT],
        ['objId', objId],
      ]),
    );
    return CommentsData.fromJson(res.data);
  }

  /** `imgUrl` holds the uploaded picture addresses joined by ",". */
  addCommunity(title: string, content: string, imgUrl: string): Promise<BaseResponse> {
    return post(
      'community/addCommunity',
      body([
        ['title', title],
        ['imgUrl', imgUrl],
        ['content', content],
      ]),
    );
  }

  addComment(content: string, objId: number): Promise<BaseResponse> {
    return post(
      'common/addComment',
      body([
        ['content', content],
        ['type', POST_OBJECT],
        ['objId', objId],
      ]),
    );
  }

  delCommunity(id: number): Promise<BaseResponse> {
    return post('community/delCommunity', body([['id', id]]));
  }
}
