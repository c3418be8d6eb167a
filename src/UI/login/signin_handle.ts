/** What the local console handle offers of sign-in: the version check and the first-run guide. */
export { VersionAlertPageObj } from '../version/version_alter';
export { HomeGuidePageObj } from '../public/guide/home_guide';
