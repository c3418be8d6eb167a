/** Any user's public profile as the server sends it. */
import { int, record, str } from '../record';
import { shortName } from './login_info';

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
  svgaUrlT1: str,
  svgaUrlT2: str,
  svgaUrlT3: str,
  svgaUrlT4: str,
  svgaUrlT5: str,
  svgaUrlT6: str,
  svgaUrlT7: str,
  svgaUrlT8: str,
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
};

type Key = keyof typeof userFields;

/** read order with three swaps: "cName" before "open", "community" before "imgUrlSmall", "talk" before "kick" */
function userWriteOrder(): Key[] {
  const order = Object.keys(userFields) as Key[];
  const swapBefore = (first: Key, second: Key) => {
    const i = order.indexOf(first);
    const j = order.indexOf(second);
    order.splice(i, 1);
    order.splice(j > i ? j - 1 : j, 0, first);
  };
  swapBefore('cName', 'open');
  swapBefore('community', 'imgUrlSmall');
  swapBefore('talk', 'kick');
  return order;
}

export class UserInfoo extends record(userFields, { writeOrder: userWriteOrder() }) {
  /** set by screens; neither read nor written with the record */
  value?: string;
  code?: string;

  getDisName(): string {
    return shortName(this.nickname);
  }
}
