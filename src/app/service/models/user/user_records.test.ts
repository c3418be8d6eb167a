import { describe, expect, it } from 'vitest';
import { LoginInfo } from './login_info';
import { UserInfoo } from './user_info';
import { RecordReadError } from '../record';

// keys in the order they are written back: read order, with "weixin" moved before "account"
const LOGIN_WRITE_KEYS = [
  'token',
  'rongcloudToken',
  'name',
  'roleName',
  'uid',
  'roleId',
  'nickname',
  'imgUrl',
  'gender',
  'age',
  'textSig',
  'voiceSig',
  'constellation',
  'fans',
  'follow',
  'id',
  'levelName',
  'kick',
  'talk',
  'hide',
  'experience',
  'real',
  'levelImg',
  'beautiful',
  'naming',
  'days',
  'birthday',
  'levelId',
  'community',
  'bankNumber',
  'alipayNumber',
  'svgaUrlT1',
  'svgaUrlT2',
  'svgaUrlT3',
  'svgaUrlT4',
  'svgaUrlT5',
  'svgaUrlT6',
  'svgaUrlT7',
  'svgaUrlT8',
  'textcolour',
  'stealth',
  'gift',
  'notice',
  'sound',
  'photo',
  'voice',
  'skill',
  'imgs',
  'cardId',
  'weixin',
  'account',
  'invite',
  'inspection',
  'youngModel',
];

const TEXT_KEYS = new Set([
  'token',
  'rongcloudToken',
  'name',
  'roleName',
  'nickname',
  'imgUrl',
  'textSig',
  'voiceSig',
  'constellation',
  'levelName',
  'levelImg',
  'naming',
  'bankNumber',
  'alipayNumber',
  'svgaUrlT1',
  'svgaUrlT2',
  'svgaUrlT3',
  'svgaUrlT4',
  'svgaUrlT5',
  'svgaUrlT6',
  'svgaUrlT7',
  'svgaUrlT8',
  'textcolour',
  'photo',
  'voice',
  'skill',
  'imgs',
  'cardId',
  'account',
]);

/** every key filled, in read order ("account" before "weixin") */
function fullLogin(): Record<string, unknown> {
  const readKeys = [...LOGIN_WRITE_KEYS];
  readKeys.splice(readKeys.indexOf('weixin'), 1);
  readKeys.splice(readKeys.indexOf('account') + 1, 0, 'weixin');
  return Object.fromEntries(readKeys.map((k, i) => [k, TEXT_KEYS.has(k) ? `${k}-值` : ['stealth', 'gift'].includes(k) ? 0.5 + i : i]));
}

describe('LoginInfo', () => {
  it('reads a full record and writes it back with every key, "weixin" before "account"', () => {
    const json = fullLogin();
    const info = LoginInfo.fromJson(json);
    const out = info.toJson();
    expect(Object.keys(out)).toEqual(LOGIN_WRITE_KEYS);
    expect(out).toEqual(json);
    expect(LoginInfo.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(info);
  });

  it('writes 54 nulls for an empty record', () => {
    const out = LoginInfo.fromJson({}).toJson();
    expect(Object.keys(out)).toHaveLength(54);
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['"uid" as text', { uid: '123' }],
    ['"id" as a real', { id: 12.5 }],
    ['"token" as a number', { token: 7 }],
    ['"weixin" as a truth value', { weixin: true }],
  ])('fails on %s', (_, json) => {
    expect(() => LoginInfo.fromJson(json)).toThrow(RecordReadError);
  });

  it('takes a real or a whole number where a number is asked', () => {
    expect(LoginInfo.fromJson({ stealth: 1.0, gift: 0.5 })).toMatchObject({ stealth: 1, gift: 0.5 });
  });
});

describe('UserInfoo', () => {
  it('falls back to "nickName" and writes the nickname under "nickname" only', () => {
    const u = UserInfoo.fromJson({ nickName: '夜航星' });
    expect(u.nickname).toBe('夜航星');
    expect(u.toJson()).toMatchObject({ nickname: '夜航星' });
    expect(u.toJson()).not.toHaveProperty('nickName');
    expect(UserInfoo.fromJson({ nickname: '主名', nickName: '别名' }).nickname).toBe('主名');
  });

  it('writes 48 keys with "cName" before "open", "community" before "imgUrlSmall", "talk" before "kick", the VIP level and badges last', () => {
    const keys = Object.keys(UserInfoo.fromJson({}).toJson());
    expect(keys).toHaveLength(48);
    const justBefore = (a: string, b: string) => expect(keys.indexOf(a)).toBe(keys.indexOf(b) - 1);
    justBefore('cName', 'open');
    justBefore('community', 'imgUrlSmall');
    justBefore('talk', 'kick');
    expect(keys.slice(0, 4)).toEqual(['cName', 'open', 'apiurl', 'fans']);
    expect(keys.slice(-3)).toEqual(['description', 'vip', 'orns']);
    expect(UserInfoo.fromJson({ vip: 5, orns: { star: 'http://h/1.svg' } })).toMatchObject({ vip: 5, orns: { star: 'http://h/1.svg' } });
  });

  it('keeps screen-set "value" and "code" out of the record', () => {
    const u = UserInfoo.fromJson({ value: 'x', code: 'y', id: 3 });
    expect(u.value).toBeUndefined();
    u.value = '选中';
    u.code = '9';
    expect(u.toJson()).not.toHaveProperty('value');
    expect(u.toJson()).not.toHaveProperty('code');
  });

  it('fails when "isUpdate" is a number', () => {
    expect(() => UserInfoo.fromJson({ isUpdate: 1 })).toThrow(RecordReadError);
  });
});

describe('getDisName', () => {
  it.each([
    [undefined, ''],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'abcdefg'],
    ['星河滚烫你是人间', '星河滚烫你是人间'],
    ['星河滚烫你是人间理', '星河滚烫你是人'],
    // characters outside the basic plane count once each
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀'],
  ])('of %s is %s for both records', (nickname, shown) => {
    expect(LoginInfo.fromJson({ nickname }).getDisName()).toBe(shown);
    expect(UserInfoo.fromJson({ nickname }).getDisName()).toBe(shown);
  });
});
