/** Small service-wide paths. */
import { handle, signedIn } from '../api';
import { ok } from '../envelope';

handle(
  'user/isLogin',
  signedIn(() => ok(null)),
);
