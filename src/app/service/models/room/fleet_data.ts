/** A fleet and the fleets of a voice room. */
import { int, list, rec, record, str } from '../record';

export const FLEET_ORDINARY = 1;
export const FLEET_GAME = 2;

/** What the fleet row's button does when tapped. */
export type FleetTap = 'join' | 'disband' | 'leave' | 'inspect' | 'none';

export interface FleetButton {
  label: string;
  tap: FleetTap;
  dimmed: boolean;
}

export class FleetInfo extends record({
  nickname: str,
  imgUrl: str,
  levelName: str,
  roomFleetName: str,
  onlineNumber: int,
  isCreator: int,
  roomFleetId: int,
  tagName: str,
  backgroundUrl: str,
  imgUrlSmall: str,
  buttonStatus: int,
  backgroundUrlWeb: str,
  type: int,
  gamePlatformId: str,
}) {
  /** 1 ordinary, 2 mini-game; ordinary when absent */
  get fleetType(): number {
    return this.type ?? FLEET_ORDINARY;
  }

  get isGame(): boolean {
    return this.fleetType === FLEET_GAME;
  }

  /** the badge after the fleet's name */
  get badge(): string {
    return this.isGame ? '小游戏' : '普通房';
  }

  /** the small picture before the creator's name; none when blank or "null" */
  get smallIcon(): string | undefined {
    const s = this.imgUrlSmall?.trim();
    return s && s !== 'null' ? this.imgUrlSmall : undefined;
  }

  /** The row's button, from the user's relation to the fleet and the fleet's kind. */
  get button(): FleetButton {
    const game = this.isGame;
    switch (this.buttonStatus ?? 0) {
      case 0:
        return { label: '加入', tap: 'join', dimmed: false };
      case 1:
        return game ? { label: '围观', tap: 'join', dimmed: true } : { label: '进行中', tap: 'none', dimmed: true };
      case 2:
        return { label: '解散', tap: 'disband', dimmed: false };
      case 3:
        return { label: '离开', tap: 'leave', dimmed: false };
      case 4:
        return game ? { label: '围观', tap: 'join', dimmed: false } : { label: '巡检', tap: 'inspect', dimmed: false };
      default:
        return { label: '解散', tap: game ? 'join' : 'none', dimmed: false };
    }
  }
}

export class FleetData extends record({ fleetList: list(rec(() => FleetInfo)) }) {}
