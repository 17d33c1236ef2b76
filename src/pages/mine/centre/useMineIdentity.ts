// Who the mine tab shows: the guest account, a merchant login or session, and
// who may change the password; the stored login role is read again when it
// changes.

import { computed } from 'vue';
import { canChangePasswordEntry as canChangePasswordOf } from './mineRules';
import { toText } from '@/models/value';
import { getLoginAccountRole, GUEST_ACCOUNT_MOBILE, isMerchantLogin, LOGIN_ACCOUNT_ROLE_CHANGED_EVENT } from '@/utils/session';
import type { MineContext } from './useMineContext';

export function useMineIdentity({ deps, state, platform }: MineContext) {
  const isGuestUser = computed(() => toText(state.useInfo.mobile) === GUEST_ACCOUNT_MOBILE);
  // The stored role is read through `loginRole`, so the view switches when it changes.
  const isMerchantUser = computed(() => (void state.loginRole, isMerchantLogin(state.useInfo)));
  const isMerchantSession = computed(() => state.loginRole === 'merchant' || isMerchantUser.value);
  const canChangePasswordEntry = computed(() => !isGuestUser.value && canChangePasswordOf(state.useInfo, GUEST_ACCOUNT_MOBILE));

  const readRole = () => {
    state.loginRole = getLoginAccountRole();
  };
  deps.scope.listen(platform().events, LOGIN_ACCOUNT_ROLE_CHANGED_EVENT, readRole);

  /** The guest account is refused the member's own pages. */
  const guestRefused = (): boolean => isGuestUser.value;

  return { isGuestUser, isMerchantUser, isMerchantSession, canChangePasswordEntry, readRole, guestRefused };
}

export type MineIdentity = ReturnType<typeof useMineIdentity>;
