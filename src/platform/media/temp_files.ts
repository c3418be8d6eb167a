/**
 * The temporary directory. A browser has no file system, so files written here live in memory for the
 * session; each has an object address while it exists. Writing a path again replaces its file.
 */

export const TEMP_DIR = '/tmp';

interface TempFile {
  blob: Blob;
  url?: string;
}

export class TempFiles {
  private readonly files = new Map<string, TempFile>();

  constructor(readonly dir: string = TEMP_DIR) {}

  /** `name` inside the temporary directory */
  pathOf(name: string): string {
    return `${this.dir}/${name}`;
  }

  write(path: string, blob: Blob): void {
    this.revoke(path);
    this.files.set(path, { blob });
  }

  read(path: string): Blob | undefined {
    return this.files.get(path)?.blob;
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /** An address the audio and picture elements can load; undefined when there is no such file. */
  urlOf(path: string): string | undefined {
    const f = this.files.get(path);
    if (!f) return undefined;
    if (!f.url && typeof URL.createObjectURL === 'function') f.url = URL.createObjectURL(f.blob);
    return f.url;
  }

  delete(path: string): void {
    this.revoke(path);
    this.files.delete(path);
  }

  private revoke(path: string): void {
    const url = this.files.get(path)?.url;
    if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
  }
}

export const tempFiles = new TempFiles();
