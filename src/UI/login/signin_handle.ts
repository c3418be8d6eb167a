/** What the local console handle offers of sign-in: the version check and the first-run guide. */
export { VersionAlertPageObj } from '../version/version_alter';

/** the guide's code is loaded where the home first needs it; the handle loads it the same way */
export const loadHomeGuide = () => import('../public/guide/home_guide').then((m) => m.HomeGuidePageObj);
