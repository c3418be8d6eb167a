/** The ten privilege tiles of a title level, lit when the level grants them. */
import type { LevelItem } from '../../../../app/service/models/profile/level_list';

export interface GridItem {
  title: string;
  owned: boolean;
  icon: string;
  /** ARGB */
  color: number;
}

export function gridItem(title: string, owned: boolean): GridItem {
  return {
    title,
    owned,
    icon: `assets/level/特权_${title}${owned ? '.png' : '-disable.png'}`,
    color: owned ? 0xffc5af8a : 0x66c5af8a,
  };
}

const present = (v: unknown) => v !== undefined && v !== null;
const one = (v: number | undefined | null) => v === 1;

/** In their fixed order; "防禁言" lights on the service's `kick` field and "防踢" on its `talk` field. */
export function levelTiles(l: LevelItem): GridItem[] {
  return [
    gridItem('专属头像框', present(l.productIdT1)),
    gridItem('聊天气泡', present(l.productIdT3)),
    gridItem('音波', present(l.productIdT4)),
    gridItem('座驾特效', present(l.productIdT2)),
    gridItem('定制头像框', one(l.t1)),
    gridItem('定制聊天气泡', one(l.t3)),
    gridItem('定制音波', one(l.t4)),
    gridItem('防禁言', one(l.kick)),
    gridItem('防踢', one(l.talk)),
    gridItem('隐身进房', one(l.hide)),
  ];
}
