/** Which platform runs the app. The browser build is "other" (device type "10"). */
export type PlatformKind = 'ios' | 'android' | 'other';

let kind: PlatformKind = 'other';

export const Platform = {
  get kind(): PlatformKind {
    return kind;
  },
  get isIOS(): boolean {
    return kind === 'ios';
  },
  get isAndroid(): boolean {
    return kind === 'android';
  },
  /** tests */
  setKind(k: PlatformKind): void {
    kind = k;
  },
};

/** Makes the status bar transparent; nothing to do in a browser. */
export async function setTransparentStatusBar(): Promise<void> {}
