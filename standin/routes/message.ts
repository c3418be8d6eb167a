/** The message centre's counters: nothing new until later work sends official, interactive or system notices. */
import { handle, signedIn } from '../api';
import { ok } from '../envelope';

handle('message/getNewMessageNum', signedIn(() => ok({ appNum: 0, userNum: 0, sysNum: 0 })));
