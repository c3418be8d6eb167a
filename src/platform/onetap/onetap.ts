/** What the app needs of the carrier one-tap login service. */

/** Every result carries a code; 1000 is success (initialised, screen opened, token obtained). */
export interface OneTapResult {
  code: number;
  message: string;
  /** the carrier token for the server, in the outcome of the one-tap screen */
  token?: string;
}

export const ONETAP_OK = 1000;
/** the user left the one-tap screen */
export const ONETAP_USER_LEFT = 1011;

/** An extra element drawn on the one-tap screen. */
export interface OneTapElement {
  id: string;
  kind: 'button' | 'image';
  picture: string;
  text?: string;
  top: number;
  width: number;
  height: number;
  centred?: boolean;
  closeOnTap: boolean;
}

/** The one-tap screen's settings for one platform, by role. */
export interface OneTapTheme {
  screen: Record<string, unknown>;
  logo: Record<string, unknown>;
  number: { color: string; size: number; bold: boolean; bottom: number } & Record<string, unknown>;
  slogan: { color: string; size: number; bottom: number } & Record<string, unknown>;
  loginButton: { text: string; color: string; size: number; background: string; bottom: number } & Record<string, unknown>;
  agreement: {
    checked: boolean;
    /** texts in order around the agreement names */
    texts: string[];
    textColor: string;
    nameColor: string;
    size: number;
    bottom: number;
    uncheckedToast: string;
  } & Record<string, unknown>;
  loading: Record<string, unknown>;
  extras: OneTapElement[];
}

export interface OneTapConfig {
  android: OneTapTheme;
  ios: OneTapTheme;
}

export type OneTapListener = (r: OneTapResult) => void;

/** The one-tap screen a browser build shows (its local sheet). */
export interface OneTapScreen {
  /** closes the screen without reporting an outcome */
  close(): void;
  setLoading(visible: boolean): void;
}

export interface OneKeyLoginManager {
  init(appId: string): Promise<OneTapResult>;
  /** prefetches the phone-number information */
  getPhoneInfo(): Promise<OneTapResult>;
  /** the one listener for the outcomes of the one-tap screen (a new one replaces the old) */
  setLoginListener(fn: OneTapListener): void;
  setAuthThemeConfig(config: OneTapConfig): void;
  setCustomViewListener(fn: (id: string) => void): void;
  openLoginAuth(): Promise<OneTapResult>;
  /** shows or hides the service's own loading indicator over its screen */
  setLoadingVisible(visible: boolean): void;
  /** closes the one-tap screen */
  finishAuthPage(): void;
}
