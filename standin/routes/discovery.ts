/** Discovery: the wealth, charm and contribution boards, search, and the skilled players. */
import { handle, signedIn, type ApiHandler, type SignedInRequest } from '../api';
import { fail, ok, page } from '../envelope';
import { findRoom, roomReply } from '../data/rooms';
import {
  contributionBoard,
  periodOf,
  playersOfSkill,
  rankBoard,
  searchPeople,
  searchRoomIds,
  SKILLS,
  standingOf,
  suggestedPlayers,
  type BoardEntry,
} from '../data/discovery';

/** One page of a board, with the asking user's own position and value as texts when they are on it. */
function boardPage(board: readonly BoardEntry[], req: SignedInRequest) {
  const p = page(board, req.body, (e, i) => ({ ...e.person, ranking: i + 1, diamond: e.diamond }));
  const mine = standingOf(board, req.userId);
  return ok({ list: p.list, total: p.total, ...(mine ? { ranking: String(mine.ranking), diamond: String(mine.diamond) } : {}) });
}

function rankHandler(kind: 1 | 2): ApiHandler {
  return signedIn((req) => {
    const period = periodOf(req.body.type);
    if (period === undefined) return fail('榜单类型错误');
    return boardPage(rankBoard(kind, period), req);
  });
}

handle('user/getSpendList', rankHandler(1));
handle('user/getReceiveList', rankHandler(2));

// a room's contributors; without a room, the wealth board
handle(
  'user/getContribution',
  signedIn((req) => {
    const period = periodOf(req.body.type);
    if (period === undefined) return fail('榜单类型错误');
    const roomId = req.body.roomId;
    if (roomId === undefined || roomId === null || roomId === '') return boardPage(rankBoard(1, period), req);
    const board = contributionBoard(Number(roomId), period);
    if (!board) return fail('房间不存在');
    return boardPage(board, req);
  }),
);

handle(
  'live/search',
  signedIn((req) => {
    const keyword = typeof req.body.keyWord === 'string' ? req.body.keyWord.trim() : '';
    if (keyword === '') return ok({ liveList: [], roomList: [] });
    const rooms = searchRoomIds(keyword)
      .map((id) => findRoom(id))
      .filter((r) => r !== undefined)
      .map((r) => roomReply(r, req.userId));
    return ok({ liveList: searchPeople(keyword), roomList: rooms });
  }),
);

handle(
  'live/getClassSkillList',
  signedIn(() => ok({ list: SKILLS })),
);
handle(
  'live/getSuggestLiveList',
  signedIn((req) => ok(page(suggestedPlayers(), req.body))),
);
handle(
  'live/getSkillLiveList',
  signedIn((req) => ok(page(playersOfSkill(req.body.id), req.body))),
);
