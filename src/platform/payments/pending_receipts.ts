/**
 * App Store receipts that the server has not confirmed yet, kept under "APPLEPAY" in the key-value store as
 * entries "receipt-transactionId" joined by ",". Every receipt stays until it is confirmed.
 */
import { kvStore } from '../storage/kv_store';

export const APPLEPAY_KEY = 'APPLEPAY';

export interface ReceiptStore {
  read<T = unknown>(key: string): T | null;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The entry of one purchase; receipts and transaction ids hold neither "-" nor ",". */
export function receiptEntry(receipt: string, transactionId: string): string {
  return `${receipt}-${transactionId}`;
}

/** The receipt is the text before the first "-" of an entry, the transaction id the text after the last. */
export function receiptParts(entry: string): { receipt: string; transactionId: string } {
  const parts = entry.split('-');
  return { receipt: parts[0], transactionId: parts[parts.length - 1] };
}

export function pendingReceipts(store: ReceiptStore = kvStore): string[] {
  const stored = store.read<unknown>(APPLEPAY_KEY);
  if (typeof stored !== 'string' || stored === '') return [];
  return stored.split(',').filter((e) => e !== '');
}

/** Keeps a purchase's receipt beside those already waiting (one entry per transaction). */
export async function keepReceipt(receipt: string, transactionId: string, store: ReceiptStore = kvStore): Promise<void> {
  if (!receipt || !transactionId || /[-,]/.test(receipt) || /[-,]/.test(transactionId)) return;
  const others = pendingReceipts(store).filter((e) => receiptParts(e).transactionId !== transactionId);
  await store.write(APPLEPAY_KEY, [...others, receiptEntry(receipt, transactionId)].join(','));
}

/** Removes the confirmed entries; entries written meanwhile stay. */
export async function removeReceipts(confirmed: ReadonlySet<string>, store: ReceiptStore = kvStore): Promise<void> {
  const left = pendingReceipts(store).filter((e) => !confirmed.has(e));
  if (left.length === 0) await store.remove(APPLEPAY_KEY);
  else await store.write(APPLEPAY_KEY, left.join(','));
}
