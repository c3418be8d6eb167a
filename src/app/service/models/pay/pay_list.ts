/** The recharge options ("buy/getPayList"). */
import { int, list, num, rec, record } from '../record';

/** One option: its price in yuan and the diamonds it buys. */
export class PayItem extends record({ rmb: int, id: int, diamond: int }) {}

/** `value` is the rate for a typed amount: amount × value × 100 diamonds. */
export class PayList extends record({ list: list(rec(() => PayItem)).req(), value: num }) {}
