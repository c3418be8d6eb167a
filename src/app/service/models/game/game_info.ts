/** The mini-game catalogue of "game/listGame". Its nested parts are required: a catalogue cannot be empty. */
import { int, list, rec, record, str } from '../record';

/** A text by language; the app shows "zh-CN". */
export class Desc extends record({
  default: str,
  'en-US': str,
  'zh-SG': str,
  'zh-HK': str,
  'zh-TW': str,
  'zh-MO': str,
  'zh-CN': str,
  'vi-VN': str,
  'en-GB': str,
  'th-TH': str,
}) {}

const pictureFields = { default: str, 'zh-HK': str, 'zh-CN': str };

/** A picture address by language. */
export class Thumbnail extends record(pictureFields) {}

export class BigLoadingPic extends record(pictureFields) {}

export class GameModeList extends record({
  mode: int,
  team_member_count: list(int).req(),
  count: list(int).req(),
  rule: str,
  team_count: list(int).req(),
}) {}

/** One mini-game; `mg_id` names it to the game room. */
export class MgInfoList extends record({
  mg_id: str,
  game_mode_list: list(rec(() => GameModeList)).req(),
  thumbnail80x80: rec(() => Thumbnail).req(),
  big_loading_pic: rec(() => BigLoadingPic).req(),
  thumbnail128x128: rec(() => Thumbnail).req(),
  name: rec(() => Desc).req(),
  thumbnail332x332: rec(() => Thumbnail).req(),
  thumbnail192x192: rec(() => Thumbnail).req(),
  desc: rec(() => Desc).req(),
}) {}

export class GameDataList extends record({ mg_info_list: list(rec(() => MgInfoList)).req() }) {}
