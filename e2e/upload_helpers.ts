/** Picking real files on the roads that upload pictures: what goes through, what is refused and why. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, toast, type Page, type StandinControl } from './fixtures';

const FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files');

export const NOT_A_PICTURE = '所选文件不是PNG、JPG、GIF或WEBP图片';
export const EMPTY_FILE = '文件为空，请重新选择';

/** The files picked one after another, each with the format it really is or the reason it is refused. */
export const PICKS: readonly { file: string; ext?: string; refused?: string }[] = [
  { file: 'photo.png', ext: 'png' },
  { file: 'fake.png', refused: NOT_A_PICTURE },
  { file: 'photo.jpg', ext: 'jpg' },
  { file: 'page.jpg', refused: NOT_A_PICTURE },
  { file: 'photo.webp', ext: 'webp' },
  { file: 'empty.png', refused: EMPTY_FILE },
  { file: 'photo.gif', ext: 'gif' },
];

/** Picks `file` from "相册" of the picture sheet that `openSheet` opens. */
export async function pickFile(page: Page, openSheet: () => Promise<void>, file: string): Promise<void> {
  await openSheet();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(path.join(FILES, file));
}

export interface UploadRoad {
  /** opens the picture sheet of the road */
  openSheet: () => Promise<void>;
  /** what the road shows once `n` pictures went through, the last one of format `ext` */
  shows: (n: number, ext: string | undefined) => Promise<void>;
}

/**
 * Picks every file of `PICKS` on a road: a picture is uploaded (named by what it is) and shown; a file
 * that is no picture, or is empty, is refused with its reason and no upload is sent.
 */
export async function pickEveryFile(page: Page, standin: StandinControl, road: UploadRoad): Promise<void> {
  const uploads = async () => (await standin.log('common/uploadFile')).length;
  const before = await uploads();
  let accepted = 0;
  let last: string | undefined;
  for (const pick of PICKS) {
    // a reason still on screen from an earlier pick would prove nothing
    if (pick.refused) await expect(toast(page, pick.refused)).toHaveCount(0);
    await pickFile(page, road.openSheet, pick.file);
    if (pick.refused) {
      await expect(toast(page, pick.refused)).toBeVisible();
    } else {
      accepted += 1;
      last = pick.ext;
    }
    await expect.poll(uploads, { message: pick.file }).toBe(before + accepted);
    await road.shows(accepted, last);
  }
}
