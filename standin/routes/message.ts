/** The message centre's counters: nothing new until later work sends official, interactive or system notices. */
import { handle } from '../api';
import { fail, LOGIN_EXPIRED, ok } from '../envelope';

handle('message/getNewMessageNum', (req) => {
  if (!req.userId) return fail('登录失效，请重新登录', LOGIN_EXPIRED);
  return ok({ appNum: 0, userNum: 0, sysNum: 0 });
});
