/** The three unread counters of the message centre ("message/getNewMessageNum"). */
import { int, record } from '../record';

export class MsgNumInfo extends record({ appNum: int, userNum: int, sysNum: int }) {
  /** The three counts added up, an absent one counting as 0. */
  total(): number {
    return (this.appNum ?? 0) + (this.userNum ?? 0) + (this.sysNum ?? 0);
  }
}
