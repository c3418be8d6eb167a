import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { BigLoadingPic, Desc, GameDataList, GameModeList, MgInfoList, Thumbnail } from './game_info';

const desc = {
  default: '默认',
  'en-US': 'en',
  'zh-SG': 'sg',
  'zh-HK': 'hk',
  'zh-TW': 'tw',
  'zh-MO': 'mo',
  'zh-CN': '你画我猜',
  'vi-VN': 'vi',
  'en-GB': 'gb',
  'th-TH': 'th',
};
const pic = { default: 'd.png', 'zh-HK': 'hk.png', 'zh-CN': 'cn.png' };
const mode = { mode: 1, team_member_count: [1, 2], count: [2, 6], rule: '规则', team_count: [1] };
const game = {
  mg_id: 'g-77',
  game_mode_list: [mode],
  thumbnail80x80: pic,
  big_loading_pic: pic,
  thumbnail128x128: pic,
  name: desc,
  thumbnail332x332: pic,
  thumbnail192x192: pic,
  desc,
};

const without = (key: keyof typeof game) => Object.fromEntries(Object.entries(game).filter(([k]) => k !== key));

describe('game catalogue', () => {
  it('reads a catalogue and writes it back key for key, in order', () => {
    const json = { mg_info_list: [game] };
    const list = GameDataList.fromJson(json);
    expect(JSON.stringify(list.toJson())).toBe(JSON.stringify(json));
    expect(list.mg_info_list?.[0].name?.['zh-CN']).toBe('你画我猜');
    expect(list.mg_info_list?.[0].thumbnail128x128?.['zh-CN']).toBe('cn.png');
  });

  it('an empty list of games reads; a missing one fails', () => {
    expect(GameDataList.fromJson({ mg_info_list: [] }).mg_info_list).toEqual([]);
    expect(() => GameDataList.fromJson({})).toThrow(RecordReadError);
  });

  it.each(Object.keys(game).filter((k) => k !== 'mg_id') as (keyof typeof game)[])('a game without "%s" fails', (key) => {
    expect(() => MgInfoList.fromJson(without(key))).toThrow(RecordReadError);
    expect(() => MgInfoList.fromJson({ ...game, [key]: null })).toThrow(RecordReadError);
  });

  it('a game without its id still reads', () => {
    expect(MgInfoList.fromJson(without('mg_id')).mg_id).toBeUndefined();
  });

  it.each([
    ['"count" holds a real', { ...mode, count: [1, 2.5] }],
    ['"team_count" holds text', { ...mode, team_count: ['1'] }],
    ['"team_member_count" holds null', { ...mode, team_member_count: [null] }],
    ['"count" is missing', { ...mode, count: undefined }],
    ['"mode" is text', { ...mode, mode: '1' }],
  ])('a mode fails when %s', (_, json) => {
    expect(() => GameModeList.fromJson(json)).toThrow(RecordReadError);
  });

  it('texts and pictures by language keep their own keys and ignore others', () => {
    const d = Desc.fromJson({ 'zh-CN': 'x', 'fr-FR': 'y' });
    expect(d['zh-CN']).toBe('x');
    expect(Object.entries(d.toJson()).filter(([, v]) => v !== null)).toEqual([['zh-CN', 'x']]);
    expect(Object.keys(d.toJson())).toEqual(Object.keys(desc));
    expect(Object.keys(Thumbnail.fromJson({}).toJson())).toEqual(['default', 'zh-HK', 'zh-CN']);
    expect(Object.keys(BigLoadingPic.fromJson({}).toJson())).toEqual(['default', 'zh-HK', 'zh-CN']);
    expect(() => Desc.fromJson({ 'zh-CN': 1 })).toThrow(RecordReadError);
  });
});
