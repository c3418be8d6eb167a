/** The three unread counters of the message centre ("message/getNewMessageNum"). */
import { int, record } from '../record';

export class MsgNumInfo extends record({ appNum: int, userNum: int, sysNum: int }) {}
