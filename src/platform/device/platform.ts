/** Which platform runs the app. The browser build is "other" (device type "10"). */
export type PlatformKind = 'ios' | 'android' | 'other';

/** Scenarios start the browser build as a phone platform by setting `__MIREVO_PLATFORM__` before the app loads. */
function initialKind(): PlatformKind {
  const k = (globalThis as { __MIREVO_PLATFORM__?: unknown }).__MIREVO_PLATFORM__;
  return k === 'ios' || k === 'android' ? k : 'other';
}

let kind: PlatformKind = initialKind();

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
