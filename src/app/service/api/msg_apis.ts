/** The server-side message lists of the messages tab and their unread counters. */
import { BaseResponse } from '../http';
import { body, post } from './api_support';
import { MsgNumInfo } from '../models/message/msg_num';

export class MsgApis {
  private static instance: MsgApis | undefined;

  static get message(): MsgApis {
    return (MsgApis.instance ??= new MsgApis());
  }

  /** The official messages, all at once (no pages); the caller reads `data` as `MsgListData`. */
  getMessageList(): Promise<BaseResponse> {
    return post('message/getMessageList');
  }

  /** The interactive messages. */
  getManMessageList(pageNum: number): Promise<BaseResponse> {
    return post(
      'message/getManMessageList',
      body([
        ['pageNum', pageNum],
        ['pageSize', 20],
      ]),
    );
  }

  /** The system messages. */
  getSysMessageList(pageNum: number): Promise<BaseResponse> {
    return post(
      'message/getSysMessageList',
      body([
        ['pageNum', pageNum],
        ['pageSize', 20],
      ]),
    );
  }

  /** The three unread counters, each counting from the given time of its list. */
  async getNewMessageNum(appTime: string, userTime: string, sysTime: string): Promise<MsgNumInfo> {
    const res = await post(
      'message/getNewMessageNum',
      body([
        ['appTime', appTime],
        ['userTime', userTime],
        ['sysTime', sysTime],
      ]),
    );
    return MsgNumInfo.fromJson(res.data);
  }
}
