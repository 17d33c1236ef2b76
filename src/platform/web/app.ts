// App services in the browser: no first-run prompt and no splash, the build's
// own identity, addresses handed to a new tab, and no way to quit.
import type { AppApi, AppIdentity, AppProperties, OkResult } from '../types';
import { NEUTRAL_MANIFEST } from '../manifest';
import { failure, okResult, settle } from '../result';

/** The page host provides the launch data and the back button; this is the rest. */
export type AppServices = Omit<AppApi, 'launchOptions' | 'launchArguments' | 'clearLaunchArguments' | 'onBackButton'>;

export function buildProperties(identity: AppIdentity): AppProperties {
  return { appId: identity.appId, versionName: identity.versionName, versionCode: identity.versionCode };
}

/** Why an address cannot be handed to a browser tab, or null when it can. */
export function openUrlRefusal(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return 'invalid url';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'invalid url';
  }
  // market:, javascript:, intent: … never reach a tab.
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? null : 'unsupported scheme';
}

interface OpenedWindow {
  opener: unknown;
}

export function createWebApp(identity: AppIdentity = NEUTRAL_MANIFEST.identity): AppServices {
  return {
    isPrivacyAccepted: () => true,
    closeSplash: () => undefined,
    properties: () => Promise.resolve(buildProperties(identity)),
    openUrl(url, options) {
      const refusal = openUrlRefusal(url);
      let outcome: Promise<OkResult>;
      if (refusal) outcome = Promise.reject(failure('openUrl', refusal));
      else {
        const open = (globalThis as { open?: (url: string, target: string) => OpenedWindow | null }).open;
        const opened = typeof open === 'function' ? open.call(globalThis, url, '_blank') : null;
        if (!opened) outcome = Promise.reject(failure('openUrl', 'blocked'));
        else {
          // The opened page must not be able to steer this one.
          try {
            opened.opener = null;
          } catch {}
          outcome = Promise.resolve(okResult('openUrl'));
        }
      }
      return settle(options, outcome);
    },
    quit: () => settle(undefined, Promise.reject(failure('quit', 'unsupported'))),
  };
}
