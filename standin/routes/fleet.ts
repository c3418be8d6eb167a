/**
 * Fleets of a voice room: the list, the creation choices, create, join, leave, remove, start, disband, the user's
 * own fleet and the check on entering a room. The fleet data and its messages live in `../data/fleets`.
 */
import { handle, signedIn, type SignedInRequest } from '../api';
import { fail, ok, type Envelope } from '../envelope';
import { registerPlugin } from '../server';
import { grad, numberIn, sendSvg, svg } from '../files';
import { findRoom, roleOf } from '../data/rooms';
import {
  createFleet,
  type FleetInit,
  disbandFleet,
  FLEET_BACKGROUNDS,
  FLEET_GATHERING,
  FLEET_STARTED,
  FLEET_TAGS,
  fleetById,
  fleetInfoJson,
  fleetOfUser,
  fleetsOfRoom,
  fleetUserJson,
  GAMES,
  joinFleet,
  leaveFleet,
  removeMember,
  startFleet,
  type Fleet,
} from '../data/fleets';

/** roomFleetStatus of "roomFleet/getUserList" when the user rides no fleet */
const NO_FLEET = 2;

const done = (refusal: string | undefined): Envelope => (refusal === undefined ? ok(null) : fail(refusal));

/** The request's fleet, when the signed-in user created it. */
function ownFleet(req: SignedInRequest): Fleet | string {
  const f = fleetById(req.body.roomFleetId);
  if (!f) return '车队不存在';
  return f.creatorId === Number(req.userId) ? f : '只有队长可以操作';
}

handle(
  'roomFleet/getFleetBackList',
  signedIn(() => ok({ list: FLEET_BACKGROUNDS })),
);
handle(
  'roomFleet/getFleetClassList',
  signedIn(() => ok({ list: FLEET_TAGS })),
);
handle(
  'game/listGame',
  signedIn(() => ok({ mg_info_list: GAMES })),
);

// the fleets of a room, both kinds, with the row's button for the asking user
handle(
  'game/roomList',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    if (!room) return fail('房间不存在');
    return ok({ fleetList: fleetsOfRoom(room.id).map((f) => fleetInfoJson(f, req.userId)) });
  }),
);

/** A fleet (or a game's fleet) created by the signed-in member of the room the request names, who may create one. */
export function createdFleet(req: SignedInRequest, init: Omit<FleetInit, 'roomId' | 'creatorId'>): Envelope {
  const room = findRoom(req.body.roomId);
  if (!room) return fail('房间不存在');
  if (roleOf(room, req.userId).fleet !== 1) return fail('等级不够，无法创建');
  const f = createFleet({ ...init, roomId: room.id, creatorId: Number(req.userId) });
  return typeof f === 'string' ? fail(f) : ok({ roomFleetId: f.id });
}

handle(
  'roomFleet/create',
  signedIn((req) => {
    const b = req.body;
    return createdFleet(req, {
      kind: 1,
      name: b.name,
      tagName: b.tagName,
      backgroundUrl: b.backgroundUrl,
      webBackgroundUrl: b.webBackgroundUrl,
    });
  }),
);

handle(
  'roomFleet/join',
  signedIn((req) => done(joinFleet(req.body.roomFleetId, Number(req.userId)))),
);
handle(
  'roomFleet/leave',
  signedIn((req) => done(leaveFleet(req.body.roomFleetId, Number(req.userId)))),
);

handle(
  'roomFleet/disband',
  signedIn((req) => {
    const f = ownFleet(req);
    return typeof f === 'string' ? fail(f) : done(disbandFleet(f.id));
  }),
);

handle(
  'roomFleet/start',
  signedIn((req) => {
    const f = ownFleet(req);
    return typeof f === 'string' ? fail(f) : done(startFleet(f.id));
  }),
);

handle(
  'roomFleet/remove',
  signedIn((req) => {
    const f = ownFleet(req);
    if (typeof f === 'string') return fail(f);
    const userId = Number(req.body.userId);
    return Number.isInteger(userId) ? done(removeMember(f.id, userId)) : fail('该用户不在车队中');
  }),
);

// the user's own fleet: 0 gathering, 1 started, 2 none
handle(
  'roomFleet/getUserList',
  signedIn((req) => {
    const f = fleetOfUser(req.userId);
    if (!f) return ok({ fleetList: [], isCreator: 0, roomFleetStatus: NO_FLEET, roomFleet: null });
    return ok({
      fleetList: f.memberIds.map(fleetUserJson),
      isCreator: f.creatorId === Number(req.userId) ? 1 : 0,
      roomFleetStatus: f.status === FLEET_STARTED ? FLEET_STARTED : FLEET_GATHERING,
      roomFleet: fleetInfoJson(f, req.userId),
    });
  }),
);

// entering a room: does the user still ride one of its fleets?
handle(
  'roomFleet/abnormalExit',
  signedIn((req) => {
    const f = fleetOfUser(req.userId);
    const roomId = Number(req.body.roomId);
    return ok({ isCurrentFleet: f !== undefined && f.roomId === roomId ? 1 : 0 });
  }),
);

const FLEET_COLOURS: [string, string][] = [
  ['#705DFF', '#B586F2'],
  ['#FF758C', '#FF7EB3'],
  ['#43E97B', '#38F9D7'],
  ['#F6D365', '#FDA085'],
];

registerPlugin((app) => {
  app.get('/files/fleetbg/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', FLEET_BACKGROUNDS.length);
    if (n === undefined) return sendSvg(reply, undefined);
    const [a, b] = FLEET_COLOURS[n - 1];
    return sendSvg(
      reply,
      svg(
        216,
        390,
        `${grad('g', a, b, 'diagonal')}<rect width="216" height="390" rx="16" fill="url(#g)"/><circle cx="108" cy="150" r="48" fill="#fff" opacity=".25"/>`,
      ),
    );
  });
  app.get('/files/game/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', GAMES.length);
    if (n === undefined) return sendSvg(reply, undefined);
    const [a, b] = FLEET_COLOURS[n - 1];
    return sendSvg(
      reply,
      svg(
        128,
        128,
        `${grad('g', a, b, 'down')}<rect width="128" height="128" rx="24" fill="url(#g)"/><text x="64" y="80" font-size="44" text-anchor="middle" fill="#fff">${n}</text>`,
      ),
    );
  });
});
