/** Sample sentences for recording a voice signature ("my/getDialogueList"). */
import { list, rec, record, str } from '../record';

export class SoundText extends record({ text: str }) {}

export class SoundTextList extends record({ list: list(rec(() => SoundText)).req() }) {}
