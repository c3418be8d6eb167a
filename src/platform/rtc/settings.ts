/** Where the voice hub is; set once at start-up (kept apart from the engine so start-up does not load it). */
let serverUrl: string | undefined;

export function setRtcServerUrl(url: string | undefined): void {
  serverUrl = url;
}

/** The voice hub's address: the one set at start-up, else the page's own origin's /rtc. */
export function rtcServerUrl(): string {
  if (serverUrl) return serverUrl;
  const origin =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
  return `${origin.replace(/^http/, 'ws')}/rtc`;
}
