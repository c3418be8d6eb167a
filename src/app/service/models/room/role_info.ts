/** The signed-in user's role and rights in one room. */
import { int, list, rec, record } from '../record';

export class Hour extends record({ hour: int, times: int }) {}

export class RoleInfo extends record(
  {
    isLevel: int,
    type: int,
    role: int,
    operate: int,
    collect: int,
    mike: int,
    stop: int,
    fleet: int,
    type6: int,
    password: int,
    hours: list(rec(() => Hour)),
  },
  { writeOrder: ['isLevel', 'type', 'operate', 'role', 'collect', 'mike', 'stop', 'fleet', 'type6', 'password', 'hours'] },
) {}
