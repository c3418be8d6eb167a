/**
 * The recent search keywords, newest first. They are stored as a JSON array under "searchHistoryList",
 * so a keyword holding "," stays one entry; text stored by the comma-joined form is still read.
 */
export const SEARCH_HISTORY_KEY = 'searchHistoryList';

/** An entry is dropped (the oldest) only when more than this many are held before an insert. */
export const HISTORY_DROP_ABOVE = 10;

/** The history as stored: a JSON array of texts, or the older comma-joined text. */
export function historyFromStore(stored: unknown): string[] {
  if (Array.isArray(stored)) return stored.filter((k): k is string => typeof k === 'string' && k !== '');
  if (typeof stored === 'string' && stored !== '') return stored.split(',').filter((k) => k !== '');
  return [];
}

/**
 * The history after searching `keyword`: it moves (or comes) to the front; the oldest entry goes when
 * more than ten are held, so the history settles at eleven. A blank keyword changes nothing.
 */
export function historyWith(history: readonly string[], keyword: string): string[] {
  if (keyword.trim() === '') return [...history];
  const rest = history.filter((k) => k !== keyword);
  if (rest.length > HISTORY_DROP_ABOVE) rest.pop();
  return [keyword, ...rest];
}
