/** Any user's public profile as the server sends it. */
import { int, map, record, str } from '../record';
import { shortName, svgaTierFields } from './login_info';

const userFields = {
  open: int,
  cName: str,
  apiurl: str,
  fans: int,
  follow: int,
  uid: int,
  id: int,
  nickname: str.alt('nickName'),
  imgUrl: str,
  imgUrl0: str,
  imgUrl1: str,
  gender: int,
  age: int,
  textSig: str,
  voiceSig: str,
  constellation: str,
  isFans: int,
  imgUrlSmall: str,
  community: int,
  bankNumber: str,
  alipayNumber: str,
  experience: int,
  ...svgaTierFields,
  beautiful: int,
  textcolour: str,
  naming: str,
  days: int,
  birthday: int,
  levelId: int,
  kick: int,
  talk: int,
  ranking: int,
  diamond: int,
  svgaUrl: str,
  isBlack: int,
  photo: str,
  stop: int,
  isUpdate: str,
  description: str,
  /** the VIP level in the room's entry (4, 5, 6) */
  vip: int,
  /** the VIP entry's badges: picture addresses by badge name */
  orns: map,
};

/** read order with three swaps (the VIP level and badges last): "cName" before "open", "community" before "imgUrlSmall", "talk" before "kick" */
const writeOrder: (keyof typeof userFields)[] = [
  'cName',
  'open',
  'apiurl',
  'fans',
  'follow',
  'uid',
  'id',
  'nickname',
  'imgUrl',
  'imgUrl0',
  'imgUrl1',
  'gender',
  'age',
  'textSig',
  'voiceSig',
  'constellation',
  'isFans',
  'community',
  'imgUrlSmall',
  'bankNumber',
  'alipayNumber',
  'experience',
  'svgaUrlT1',
  'svgaUrlT2',
  'svgaUrlT3',
  'svgaUrlT4',
  'svgaUrlT5',
  'svgaUrlT6',
  'svgaUrlT7',
  'svgaUrlT8',
  'beautiful',
  'textcolour',
  'naming',
  'days',
  'birthday',
  'levelId',
  'talk',
  'kick',
  'ranking',
  'diamond',
  'svgaUrl',
  'isBlack',
  'photo',
  'stop',
  'isUpdate',
  'description',
  'vip',
  'orns',
];

export class UserInfoo extends record(userFields, { writeOrder }) {
  /** set by screens; neither read nor written with the record */
  value?: string;
  code?: string;

  getDisName(): string {
    return shortName(this.nickname);
  }
}
