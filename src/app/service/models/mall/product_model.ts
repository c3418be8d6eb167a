/** A page of mall products ("product/getProductList"). */
import { int, list, rec, record, str } from '../record';

/** One product; `type` is the decoration kind (3 the chat bubble). */
export class Product extends record({
  sort: int,
  cTime: str,
  id: int,
  name: str,
  type: int,
  svgaUrl: str,
  popular: int,
  textcolour: str,
  diamond: int,
}) {}

export class ProductList extends record({ list: list(rec(() => Product)), total: int }) {}
