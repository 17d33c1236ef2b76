// The service's two published policy pages. Their addresses are build
// settings; without them the copies served with the app are shown.

import { appConfig } from '@/config';

export interface PolicyPageSettings {
  privacyPolicyUrl: string;
  userAgreementUrl: string;
}

export const BUNDLED_POLICY_PAGES: Readonly<PolicyPageSettings> = {
  privacyPolicyUrl: '/static/policy/privacy-policy.html',
  userAgreementUrl: '/static/policy/user-agreement.html',
};

export function policyPageSettings(): PolicyPageSettings {
  const configured = (appConfig as { policyPages?: Partial<PolicyPageSettings> }).policyPages ?? {};
  return {
    privacyPolicyUrl: configured.privacyPolicyUrl || BUNDLED_POLICY_PAGES.privacyPolicyUrl,
    userAgreementUrl: configured.userAgreementUrl || BUNDLED_POLICY_PAGES.userAgreementUrl,
  };
}

/** The document names that are shown as a web page instead of a fetched article. */
export function policyDocumentUrl(name: string, settings: PolicyPageSettings = policyPageSettings()): string {
  switch (name) {
    case '隐私政策':
    case '隐私协议':
      return settings.privacyPolicyUrl;
    case '用户协议':
    case '用户合作协议':
      return settings.userAgreementUrl;
    default:
      return '';
  }
}
