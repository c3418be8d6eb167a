/** The one messaging hub of the stand-in, put back to empty with every reset. */
import { onReset } from '../state';
import { DEFAULT_HUB_SETTINGS, ImHub, type HubSettings } from './hub';

export { ImHub, type HubLink, type InjectInit } from './hub';

/** A setting from the environment (a positive number of milliseconds), or its default. */
function ms(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const settings: HubSettings = {
  deadAfterMs: ms('STANDIN_IM_DEAD_AFTER_MS', DEFAULT_HUB_SETTINGS.deadAfterMs),
  sweepMs: ms('STANDIN_IM_SWEEP_MS', DEFAULT_HUB_SETTINGS.sweepMs),
  graceMs: ms('STANDIN_IM_GRACE_MS', DEFAULT_HUB_SETTINGS.graceMs),
};

export const imHub = new ImHub(settings);
onReset(() => imHub.reset());

/** A messaging token for the user; the login handlers put it in the login record's "rongcloudToken". */
export function imTokenFor(userId: string | number): string {
  return imHub.tokenFor(String(userId));
}
