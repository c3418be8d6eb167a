/** Skilled players and their skills. */
import { int, JsonRecord, list, num, rec, record, str } from '../record';

interface SkillNode extends JsonRecord {
  name?: string;
  imgUrl?: string;
  id?: number;
  calssTwo?: SkillNode[];
}

// the record nests itself; the thunk's type is spelled out to break the cycle
const subSkills = list(rec((): (abstract new () => SkillNode) => Skill));

/** A skill: a category holding its second-level skills, or a second-level skill. */
export class Skill extends record({ name: str, imgUrl: str, id: int, calssTwo: subSkills }) {
  declare calssTwo?: Skill[];
}

export class GodModel extends record({
  id: num,
  uid: num,
  photo: str,
  nickname: str,
  skillList: list(rec(() => Skill)),
  imgUrl: str,
}) {
  /** the card's picture: "photo", else the avatar */
  get cardImage(): string | undefined {
    return this.photo ?? this.imgUrl;
  }
}

export class GodListData extends record({ list: list(rec(() => GodModel)), total: int }, { writeOrder: ['total', 'list'] }) {}
