/** The one messaging hub of the stand-in, put back to empty with every reset. */
import { onReset } from '../state';
import { ImHub } from './hub';

export { ImHub, type HubLink, type InjectInit } from './hub';

export const imHub = new ImHub();
onReset(() => imHub.reset());

/** A messaging token for the user; the login handlers put it in the login record's "rongcloudToken". */
export function imTokenFor(userId: string | number): string {
  return imHub.tokenFor(String(userId));
}
