/** The user agreement and the privacy policy, shown in the in-app web page. */
import { Get } from '../../platform/framework';
import { AppConfig } from '../../app/config';

export function userAgreementUrl(): string {
  return `${AppConfig.webHost}activity/agreeView/index.html`;
}

export function privacyPolicyUrl(): string {
  return `${AppConfig.webHost}activity/privacyPolicy/index.html`;
}

export function openUserAgreement(): void {
  void Get.toNamed('/WebPage', { url: userAgreementUrl() });
}

export function openPrivacyPolicy(): void {
  void Get.toNamed('/WebPage', { url: privacyPolicyUrl() });
}
