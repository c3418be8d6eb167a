/** Coin and diamond statements ("my/getDiamondList", "my/getCoinList", "my/getCoinDetail"). */
import { int, list, num, rec, record, str } from '../record';

/** One flow; `type` 2 is income, anything else expense. */
export class WalletFlowItem extends record({
  balance: num,
  way: int,
  targetLiveUserNickName: str,
  targetLiveUserUid: int,
  targetLiveUserImgUrl: str,
  productIconUrl: str,
  productCount: int,
  type: int,
  ctime: int,
  id: int,
  sum: num,
  wayName: str,
}) {}

/** One page of flows; `total` counts every flow there is. */
export class WalletFlowList extends record({ list: list(rec(() => WalletFlowItem)).req(), total: int.req() }) {}
