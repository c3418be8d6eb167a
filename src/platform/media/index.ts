/** The media services picked for this build: permissions, picker, compression, recorder and player. */
import type { AudioPlayer, AudioRecorder } from './audio';
import type { ImageCompressor } from './compress';
import type { ImagePicker } from './picker';
import type { Permissions } from './permissions';
import { BrowserPermissions } from './browser_permissions';
import { BrowserPicker } from './browser_picker';
import { CanvasCompressor } from './compress';
import { BrowserRecorder } from './browser_recorder';
import { BrowserPlayer } from './browser_player';
import { showSettingsHelp } from './settings_help';
import { tempFiles, type TempFiles } from './temp_files';

export * from './audio';
export * from './compress';
export * from './picker';
export * from './permissions';
export * from './image_type';
export { TEMP_DIR, TempFiles, tempFiles } from './temp_files';
export { webAddress } from './web_address';

export interface MediaServices {
  permissions: Permissions;
  picker: ImagePicker;
  compressor: ImageCompressor;
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
  /** the temporary directory */
  files: TempFiles;
}

function browserServices(): MediaServices {
  return {
    permissions: new BrowserPermissions({ openSettings: showSettingsHelp }),
    picker: new BrowserPicker(tempFiles),
    compressor: new CanvasCompressor(),
    createRecorder: () => new BrowserRecorder({ files: tempFiles, log: (t) => console.warn(t) }),
    createPlayer: () => new BrowserPlayer({ files: tempFiles }),
    files: tempFiles,
  };
}

let current: MediaServices | undefined;

export function mediaServices(): MediaServices {
  return (current ??= browserServices());
}

/** Replaces some services (tests); undefined puts the browser's back. */
export function setMediaServices(s: Partial<MediaServices> | undefined): void {
  current = s ? { ...mediaServices(), ...s } : undefined;
}

/** An address that shows or plays a file of the temporary directory. */
export function localFileUrl(path: string): string | undefined {
  return mediaServices().files.urlOf(path);
}

/** The file at a local path, for uploading. */
export function readLocalFile(path: string): Blob | undefined {
  return mediaServices().files.read(path);
}
