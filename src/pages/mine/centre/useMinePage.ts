// The mine tab, built once per page in dependency order: each concern gets,
// when it is built, the concerns it calls.
//
//   context (deps, scope, one state, the stored token)
//   identity (context)                          guest, merchant login or session; re-reads the
//                                               login role when it changes
//   QR codes (identity)                         the staff's binding QR, the member code
//   user record and counters (identity, QR)     cached record, then the fresh one (which fetches
//                                               the binding QR once it may be shown); stats,
//                                               summary, grids, gift switch; throttled refresh
//   scan verification                           count, role check, scanner, confirm, verify
//   entries (identity, scan)                    where the entries lead; the grid's verify entry scans
//   settings (identity, entries)                password, youth mode, logout, deletion
//   clipboard check                             a copied room link offered once per start
//   hooks (user record, clipboard)              load, show (after a delay), hide and unload
//
// The page binds the state and calls what this returns; tests drive it with
// the platform double and fake timers.

import type { PageScope } from '@/composables/usePageScope';
import { MINE_SHOW_DELAY_MS } from './mineRules';
import { httpClient } from '@/service/request';
import { createMineContext, type MinePageDeps } from './useMineContext';
import { useMineClipboard } from './useMineClipboard';
import { useMineEntries } from './useMineEntries';
import { useMineIdentity } from './useMineIdentity';
import { useMineQrcodes } from './useMineQrcodes';
import { useMineScan } from './useMineScan';
import { useMineSettings } from './useMineSettings';
import { useMineUser } from './useMineUser';

export type { MinePageDeps } from './useMineContext';
export type { MinePageState } from './state';

export function createMinePage(overrides: Partial<MinePageDeps> & { scope: PageScope }) {
  const context = createMineContext(overrides);
  const { state, deps } = context;
  const identity = useMineIdentity(context);
  const qrcodes = useMineQrcodes(context, identity);
  const user = useMineUser(context, identity, qrcodes);
  const scan = useMineScan(context);
  const entries = useMineEntries(context, identity, scan);
  const settings = useMineSettings(context, identity, entries);
  const clipboard = useMineClipboard(context);

  function onLoad(): void {
    user.hydrateMinePageCache();
  }

  function onShow(): void {
    if (!user.ensureLoggedIn()) return;
    user.hydrateMinePageCache();
    deps.scope.setTimeout(() => void user.refreshMinePage(), MINE_SHOW_DELAY_MS, { key: 'mine-show' });
    if (!state.showPopup && !state.hasClipboardResolved) clipboard.scheduleClipboardCheck();
  }

  function onHide(): void {
    deps.scope.clear('mine-show');
    deps.scope.clear('mine-watchdog');
    httpClient.resetLoading();
    clipboard.stop();
  }

  // Only the concerns' own steps stay inside.
  const { push: _push, ...entryActions } = entries;
  const { hydrateMinePageCache: _hydrate, ...userActions } = user;
  const { stop: _stop, ...clipboardActions } = clipboard;
  return {
    state,
    isGuestUser: identity.isGuestUser,
    isMerchantUser: identity.isMerchantUser,
    isMerchantSession: identity.isMerchantSession,
    canChangePasswordEntry: identity.canChangePasswordEntry,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    ...userActions,
    ...clipboardActions,
    ...entryActions,
    ...qrcodes,
    ...scan,
    ...settings,
  };
}

export type MinePage = ReturnType<typeof createMinePage>;
