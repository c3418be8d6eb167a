/** Price options of the mall and of couple bindings. */
import { int, list, rec, record } from '../record';

export class PriceModel extends record({ id: int, days: int, diamond: int, price: int }) {}

export class PriceList extends record({ list: list(rec(() => PriceModel)) }) {}
