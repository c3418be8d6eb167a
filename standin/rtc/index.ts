/** The one voice hub of the stand-in, emptied with every reset. */
import { onReset } from '../state';
import { VoiceHub } from './hub';
import { WeriftPeer, mediaSettingsFromEnv } from './media';

export { VoiceHub } from './hub';

const settings = mediaSettingsFromEnv();
export const voiceHub = new VoiceHub((sid) => new WeriftPeer(settings, sid));
onReset(() => voiceHub.reset());
