/** A voice room whose user rides a fleet fetches the fleet room's code and first pictures ahead, at an idle moment. */
import { assetUrl } from '../../app/assets';
import { atIdle } from '../../app/tools/after_paint';
import { pictureAddress } from '../../app/tools/net_image';
import { DownloadCache } from '../../platform/storage/download_cache';
import { Get } from '../../platform/framework';

/** the pictures of the fleet room that the voice room does not show */
const FIRST_PICTURES = ['assets/room/carleave.png', 'assets/room/carjiesan.png'];

/** the longest an idle moment is waited for */
const IDLE_WAIT_MS = 2000;

const warmed = new Set<string>();

/** Fetches the fleet room's code and first pictures (the fleet's background among them) at the next idle moment. */
export function warmCarRoomWhenIdle(background?: string): () => void {
  return atIdle(() => {
    Get.navigator.prefetch('/CarPage');
    const pictures = FIRST_PICTURES.filter((p) => !warmed.has(p));
    for (const name of pictures) {
      warmed.add(name);
      const img = new Image();
      img.src = assetUrl(name);
      void img.decode().catch(() => undefined);
    }
    const address = pictureAddress(background);
    if (address && !warmed.has(address)) {
      warmed.add(address);
      void DownloadCache.shared.getSingleFile(address).catch(() => warmed.delete(address));
    }
  }, IDLE_WAIT_MS);
}
