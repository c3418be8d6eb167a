/** The messaging token and the blacklist; the hub itself is in standin/im/. */
import { handle, signedIn } from '../api';
import { fail, ok } from '../envelope';
import { imHub, imTokenFor } from '../im';
import '../im/ws';

handle(
  'rong/getToken',
  signedIn((req) => ok({ token: imTokenFor(req.userId) })),
);

handle(
  'room/addBlack',
  signedIn((req) => {
    const id = req.body.id;
    const action = Number(req.body.action);
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '' || (action !== 1 && action !== 2)) return fail('参数错误');
    if (String(id) === req.userId) return fail('不能拉黑自己');
    if (action === 1) imHub.block(req.userId, String(id));
    else imHub.unblock(req.userId, String(id));
    return ok(null);
  }),
);
