// The login-prompt registry. Nothing asks the user to log in through it yet;
// a caller that wants to does `requestLoginPrompt(config)` and opens the login
// page itself when the answer is yes.

import { LOGIN_ROUTE } from '@/appManifest';
import { getAccessToken } from '@/utils/session';
import { createPromptRegistry, loginHostPolicy } from '@/utils/promptHost';

export interface LoginPromptConfig {
  title?: string;
  message?: string;
  confirmText?: string;
}

export const LOGIN_PROMPT_DEFAULTS: Readonly<Required<LoginPromptConfig>> = {
  title: '请先登录',
  message: '为了您更好的体验，请先登录后继续使用。',
  confirmText: '去登录',
};

export function withLoginPromptDefaults(config: LoginPromptConfig | null | undefined): Required<LoginPromptConfig> {
  return {
    title: config?.title || LOGIN_PROMPT_DEFAULTS.title,
    message: config?.message || LOGIN_PROMPT_DEFAULTS.message,
    confirmText: config?.confirmText || LOGIN_PROMPT_DEFAULTS.confirmText,
  };
}

// On the login page, or once signed in, there is nobody left to ask.
export const loginPromptRegistry = createPromptRegistry<LoginPromptConfig>(
  loginHostPolicy({ loginRoute: LOGIN_ROUTE, signedIn: () => getAccessToken() !== '' }),
);

export function requestLoginPrompt(config: LoginPromptConfig = {}): Promise<boolean> {
  return loginPromptRegistry.request(config);
}
