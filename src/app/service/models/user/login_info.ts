/** The signed-in user's own record: what the logins and "user/refresh" return, and what is stored on the device. */
import { int, num, record, str } from '../record';

/** A name of 9 or more characters is cut to its first 7 (characters, not UTF-16 units). */
export function shortName(name: string | undefined): string {
  if (!name) return '';
  const chars = Array.from(name);
  return chars.length >= 9 ? chars.slice(0, 7).join('') : name;
}

/** The eight tier animations, shared by the login record and the user record. */
export const svgaTierFields = {
  svgaUrlT1: str,
  svgaUrlT2: str,
  svgaUrlT3: str,
  svgaUrlT4: str,
  svgaUrlT5: str,
  svgaUrlT6: str,
  svgaUrlT7: str,
  svgaUrlT8: str,
};

const loginFields = {
  token: str,
  rongcloudToken: str,
  name: str,
  roleName: str,
  uid: int,
  roleId: int,
  nickname: str,
  imgUrl: str,
  gender: int,
  age: int,
  textSig: str,
  voiceSig: str,
  constellation: str,
  fans: int,
  follow: int,
  id: int,
  levelName: str,
  kick: int,
  talk: int,
  hide: int,
  experience: int,
  real: int,
  levelImg: str,
  beautiful: int,
  naming: str,
  days: int,
  birthday: int,
  levelId: int,
  community: int,
  bankNumber: str,
  alipayNumber: str,
  ...svgaTierFields,
  textcolour: str,
  stealth: num,
  gift: num,
  notice: num,
  sound: num,
  photo: str,
  voice: str,
  skill: str,
  imgs: str,
  cardId: str,
  account: str,
  weixin: int,
  invite: int,
  inspection: int,
  youngModel: int,
};

/** read order, except that "weixin" comes before "account" */
const writeOrder: (keyof typeof loginFields)[] = [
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

export class LoginInfo extends record(loginFields, { writeOrder }) {
  /** The display name: the nickname, cut when long. */
  getDisName(): string {
    return shortName(this.nickname);
  }

  /** The record signs in: its token is non-empty text. */
  hasToken(): boolean {
    return typeof this.token === 'string' && this.token !== '';
  }
}
