/**
 * The process-wide flags that the HTTP client, the overlays and the user holder read and write. They sit below the
 * global routines (`QVGlobl` in ./utils shows them under the same names) so that those modules need not import them.
 */
export const globlState = {
  /** the device's advertising id ('' when there is none), once asked */
  deviceId: undefined as string | undefined,
  /** toasts are not shown and the loading overlay stays while set */
  networkLost: false,
  onLoginPage: false,
  loggedInAtLaunch: false,
  firstLaunchOfVersion: false,
};
