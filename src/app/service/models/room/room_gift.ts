/** Every gift-like entry of the gift panels, and the list that carries them. */
import { int, list, rec, record, str } from '../record';

/** The gift panel's open tab: 0 gifts, 1 backpack, 2 packs, 3 boxes, 4 surprise. */
export interface GiftTabHolder {
  readonly giftTabIndex: number;
}

export const GIFT_TAB = { gift: 0, bag: 1, pack: 2, box: 3, pandora: 4 } as const;

/** The voice room shows the held gift on the backpack, pack and box tabs only. */
const roomHoldsGift = (tab: number) => tab !== GIFT_TAB.gift && tab !== GIFT_TAB.pandora;
/** The fleet room, the game room and the private chat show it on every tab but the gift tab. */
const otherHoldsGift = (tab: number) => tab !== GIFT_TAB.gift;

export class GiftInfo extends record(
  {
    id: int,
    iconUrl: str,
    svgaUrl: str,
    diamond: int,
    name: str,
    naming: int,
    days: int,
    num: int,
    giftName: str,
    giftIconUrl: str,
    giftId: int,
    iconPressurl: str,
    type: int,
    myMagician: int,
    maxValue: int,
    probability: str,
    count: int,
  },
  {
    writeOrder: [
      'id',
      'iconUrl',
      'svgaUrl',
      'naming',
      'name',
      'days',
      'diamond',
      'num',
      'giftName',
      'giftIconUrl',
      'giftId',
      'iconPressurl',
      'type',
      'myMagician',
      'maxValue',
      'probability',
      'count',
    ],
  },
) {
  private pickId(held: boolean): number | undefined {
    return held ? this.giftId : this.id;
  }

  private pickName(held: boolean): string | undefined {
    return held ? this.giftName : this.name;
  }

  private pickIcon(held: boolean): string | undefined {
    return held ? this.giftIconUrl : this.iconUrl;
  }

  // voice room
  gid(room: GiftTabHolder): number | undefined {
    return this.pickId(roomHoldsGift(room.giftTabIndex));
  }
  dGiftName(room: GiftTabHolder): string | undefined {
    return this.pickName(roomHoldsGift(room.giftTabIndex));
  }
  iconStr(room: GiftTabHolder): string | undefined {
    return this.pickIcon(roomHoldsGift(room.giftTabIndex));
  }

  // fleet room
  gidCar(car: GiftTabHolder): number | undefined {
    return this.pickId(otherHoldsGift(car.giftTabIndex));
  }
  dGiftNameCar(car: GiftTabHolder): string | undefined {
    return this.pickName(otherHoldsGift(car.giftTabIndex));
  }
  iconStrCar(car: GiftTabHolder): string | undefined {
    return this.pickIcon(otherHoldsGift(car.giftTabIndex));
  }

  // game room
  gidGame(game: GiftTabHolder): number | undefined {
    return this.pickId(otherHoldsGift(game.giftTabIndex));
  }
  dGiftNameGame(game: GiftTabHolder): string | undefined {
    return this.pickName(otherHoldsGift(game.giftTabIndex));
  }
  iconStrGame(game: GiftTabHolder): string | undefined {
    return this.pickIcon(otherHoldsGift(game.giftTabIndex));
  }

  // private chat
  gidC(chat: GiftTabHolder): number | undefined {
    return this.pickId(otherHoldsGift(chat.giftTabIndex));
  }
  dGiftNameC(chat: GiftTabHolder): string | undefined {
    return this.pickName(otherHoldsGift(chat.giftTabIndex));
  }
  iconStrC(chat: GiftTabHolder): string | undefined {
    return this.pickIcon(otherHoldsGift(chat.giftTabIndex));
  }

  /**
   * The counter's share of its full value (a full value of 1 when absent). Without a present value, or
   * with a full value of 0, the bar is empty.
   */
  getWidthMag(): number {
    if (this.myMagician === undefined) return 0;
    const max = this.maxValue ?? 1;
    if (max === 0) return 0;
    return this.myMagician / max;
  }
}

export class RoomgiftData extends record({ list: list(rec(() => GiftInfo)) }) {}

/**
 * What the backpack is worth: the sum of count times price. The rooms leave out entries of type 2; the
 * private chat counts every entry.
 */
export function backpackValue(entries: readonly GiftInfo[], where: 'room' | 'chat'): number {
  let sum = 0;
  for (const g of entries) {
    if (where === 'room' && g.type === 2) continue;
    sum += (g.num ?? 0) * (g.diamond ?? 0);
  }
  return sum;
}
