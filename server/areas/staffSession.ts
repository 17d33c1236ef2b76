import type { AuthedContext } from '../http';

// Staff rights answer to the merchant sign-in only: the same person signed in
// as a member is a member, whatever the account's role.

/** Signed in as a merchant, on a staff or administrator account. */
export function isMerchantSession(ctx: Pick<AuthedContext, 'session' | 'user' | 'state'>): boolean {
  return ctx.session.accountType === 'merchant' && ctx.state.isMerchantAccount(ctx.user);
}
