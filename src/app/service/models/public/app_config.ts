/** The server's configuration switches ("common/getConfig"); an absent record counts as every switch off. */
import { int, record } from '../record';

export class ConfigModel extends record({ giftType123: int, exchangeCoinToOther: int }) {
  /** the extra gift-panel tabs are on */
  static giftTabsOn(cfg: ConfigModel | undefined): boolean {
    return cfg?.giftType123 === 1;
  }

  /** the wallet's "转赠" is offered (to users who may withdraw) */
  static transferOn(cfg: ConfigModel | undefined): boolean {
    return cfg?.exchangeCoinToOther === 1;
  }
}
