/** The skill tree, or a user's skills. */
import { list, rec, record } from '../record';
import { Skill } from './god_model';

export { Skill };

export class SkillListData extends record({ list: list(rec(() => Skill)) }) {}
