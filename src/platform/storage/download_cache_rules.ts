/** The download cache's clean-up rules (apart from the index and files, so the page can read them cheaply). */
export const DAY_MS = 24 * 60 * 60 * 1000;
/** entries last written longer ago than this are deleted at clean-up */
export const STALE_PERIOD_MS = 30 * DAY_MS;
/** entries beyond this many (newest first) that are older than a day are deleted at clean-up */
export const MAX_ENTRIES = 200;
export const CAPACITY_GRACE_MS = DAY_MS;
/** most deletions per rule in one clean-up */
export const MAX_DELETIONS_PER_RULE = 100;
