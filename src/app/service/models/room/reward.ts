/** What the limit box's fragments can be exchanged for. */
import { int, list, rec, record, str } from '../record';
import { PriceModel } from '../mall/price_model';

export class RewardDInfo extends record({
  id: int,
  name: str,
  svgaUrl: str,
  iconUrl: str,
  priceList: list(rec(() => PriceModel)),
}) {
  /** the animation to play: "iconUrl", else "svgaUrl" */
  get animUrl(): string | undefined {
    return this.iconUrl ?? this.svgaUrl;
  }
}

export class RewardData extends record({ count: int, list: list(rec(() => RewardDInfo)) }) {}
