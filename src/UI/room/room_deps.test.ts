import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil, TransportError, type HttpRequest } from '../../app/service/http';
import { HomeApis } from '../../app/service/api/home_apis';
import { aheadOfEntry } from '../../app/tools/room_holder';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { roomApi } from './room_deps';

let asked: number[];
let failFirst: boolean;

beforeEach(() => {
  asked = [];
  failFirst = false;
  easyLoading.clear();
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const id = (JSON.parse(String(req.body)) as { id: number }).id;
    asked.push(id);
    if (failFirst && asked.length === 1) throw new TransportError('down', undefined);
    return { status: 200, url: req.url, json: { resultCode: '000000', errorMessage: null, data: { notice: `公告${id}`, text: null } } };
  });
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  aheadOfEntry.drop(7);
});

describe("the room's profile, asked for at the tap", () => {
  it.each([
    ['answered: taken once, not asked again', 7, false, [7], [7, 7]],
    ['failed: asked again, and that failure alone is told', 7, true, [7, 7], [7, 7, 7]],
    ['for another room: this room asks for its own', 8, false, [7, 8], [7, 8, 8]],
  ])('%s', async (_, room, fail, first, second) => {
    failFirst = fail;
    aheadOfEntry.put(7, HomeApis.homeapi.getProfile(7, { quiet: true }));
    const p = await roomApi.getProfile(room);
    expect(p.notice).toBe(`公告${room}`);
    expect(asked).toEqual(first);
    expect(easyLoading.current?.text).toBeUndefined();
    // a second start of the room (back from a fleet room) asks afresh
    await roomApi.getProfile(room);
    expect(asked).toEqual(second);
  });
});
