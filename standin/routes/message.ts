/**
 * The message centre: official and system notices (made up, dated today), each user's own interactive notices
 * (`../data/notices`), their unread counters from the client's last-read times.
 */
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { onReset } from '../state';
import { fileUrl } from '../files';
import { interactiveOf } from '../data/notices';

interface NoticeJson {
  id: number;
  title?: string;
  imgUrl?: string;
  description: string;
  ctime: number;
  link?: string;
  details?: string;
  nickName?: string;
  uid?: number;
  type?: number;
}

const MINUTE = 60_000;
let official: NoticeJson[] = [];
let system: NoticeJson[] = [];

/** Times from a few minutes ago backwards, newest first. */
function seed(now: number): void {
  official = [
    {
      id: 1,
      title: 'mirevo语音新版本上线',
      imgUrl: fileUrl('cover', '1.svg'),
      description: '全新私聊礼物与表情已上线，快去和好友聊聊吧。',
      ctime: now - 5 * MINUTE,
      link: '',
      details: '<p>私聊支持送礼物、发图片和表情。</p>',
    },
    {
      id: 2,
      title: '文明聊天公约',
      description: '请遵守社区规范，友善交流。',
      ctime: now - 3 * 60 * MINUTE,
      details: '<p>请勿发布违规内容。</p>',
    },
  ];
  system = Array.from({ length: 45 }, (_, i) => ({
    id: 500 + i,
    description: i % 3 === 0 ? `请勿在房间内发布广告 #${i + 1}` : `今日签到奖励已发放 #${i + 1}`,
    ctime: now - (i + 1) * 2 * MINUTE,
    type: i % 3 === 0 ? 1 : 2,
  }));
}
onReset(() => seed(Date.now()));

/** "Y-M-D H:m:s" in local time, as the client writes it; undefined when it is not such a text. */
export function parseLocalTime(text: unknown): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(String(text ?? ''));
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const since = (list: readonly { ctime: number }[], t: number | undefined) => (t === undefined ? 0 : list.filter((n) => n.ctime > t).length);

handle(
  'message/getNewMessageNum',
  signedIn((req) => {
    const app = parseLocalTime(req.body.appTime);
    const user = parseLocalTime(req.body.userTime);
    const sys = parseLocalTime(req.body.sysTime);
    if (app === undefined || user === undefined || sys === undefined) return fail('参数错误');
    return ok({ appNum: since(official, app), userNum: since(interactiveOf(Number(req.userId)), user), sysNum: since(system, sys) });
  }),
);

handle(
  'message/getMessageList',
  signedIn(() => ok({ list: official, total: official.length })),
);
handle(
  'message/getManMessageList',
  signedIn((req) => ok(page(interactiveOf(Number(req.userId)), req.body))),
);
handle(
  'message/getSysMessageList',
  signedIn((req) => ok(page(system, req.body))),
);
