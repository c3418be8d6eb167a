/** The one theme (dark, whatever its name says). */
export const AppTheme = {
  light: {
    brightness: 'dark' as const,
    background: 0xff201a25,
    appBar: { background: 0xff201a25, elevation: 0 },
    bottomNavigationBar: { background: 0xff201a25, elevation: 0, selected: 0xff2196f3, unselected: 0xffffeb3b },
    bottomAppBar: 0xff201a25,
    splash: 'transparent',
  },
};
