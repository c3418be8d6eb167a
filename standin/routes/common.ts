/** Small service-wide paths. */
import { handle } from '../api';
import { ok } from '../envelope';

handle('user/isLogin', () => ok(null));
