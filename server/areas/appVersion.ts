import type { AnswerFault } from '../faults';
import { ok, readInt, readText, field, type Area, type JsonRecord } from '../http';

/** The version check the app asks after a show and after a login. */
export const APP_VERSION_CHECK_PATH = '/app-api/system/app-version/check';

export interface AppRelease {
  versionName: string;
  versionCode: number;
  title: string;
  content: string[];
  packageName: string;
  /** Where a phone that is not on Android downloads it. */
  iosUrl: string;
  /** Android's general market page; the maker's own market is the app's choice. */
  androidUrl: string;
}

/** The release the app's build carries: by default nobody is told to update. */
export const CURRENT_RELEASE: Readonly<AppRelease> = {
  versionName: '2.2.3',
  versionCode: 22302,
  title: '发现新版本',
  content: ['优化体验并修复已知问题'],
  packageName: 'com.tarnovi.live',
  iosUrl: 'https://download.tarnovi.example/app/ios',
  androidUrl: 'https://market.tarnovi.example/app/com.tarnovi.live',
};

/** The release tests offer when they switch an update on. */
export const NEWER_RELEASE: Readonly<AppRelease> = {
  ...CURRENT_RELEASE,
  versionName: '2.3.0',
  versionCode: 23000,
  content: ['直播间互动更流畅', '商城结算支持更多优惠券', '修复已知问题'],
};

function isNewer(release: AppRelease, versionName: string, versionCode: number | null): boolean {
  if (versionCode !== null && versionCode > 0) return release.versionCode > versionCode;
  const mine = release.versionName.split('.').map(Number);
  const theirs = versionName.split('.').map((part) => Number(part) || 0);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    const diff = (mine[i] ?? 0) - (theirs[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** The answer's data for one release; `hasUpdate` is the back end's own verdict. */
export function releaseAnswer(release: AppRelease, hasUpdate: boolean, force: boolean): JsonRecord {
  return {
    hasUpdate,
    versionName: release.versionName,
    versionCode: release.versionCode,
    forceUpdate: hasUpdate && force,
    title: release.title,
    content: release.content.join('\n'),
    packageName: release.packageName,
    iosUrl: release.iosUrl,
    androidUrl: release.androidUrl,
  };
}

/**
 * For tests (a back end with `faults`): every version check answers that a
 * newer release exists, forced or not. `faults.answer(updateAvailable(...))`,
 * or POST /__test__/faults with {action: "answer", ...updateAvailable(...)}.
 */
export function updateAvailable(options: { force?: boolean; release?: Partial<AppRelease>; times?: number } = {}): AnswerFault {
  const release: AppRelease = { ...NEWER_RELEASE, ...options.release };
  return {
    path: APP_VERSION_CHECK_PATH,
    method: 'POST',
    data: releaseAnswer(release, true, options.force === true),
    ...(options.times === undefined ? {} : { times: options.times }),
  };
}

export const appVersionArea: Area = {
  name: 'appVersion',
  routes: [
    {
      method: 'POST',
      path: APP_VERSION_CHECK_PATH,
      // Asked with the bearer token when there is one; the answer does not depend on who asks.
      auth: 'optional',
      handle(ctx) {
        const versionName = readText(field(ctx, 'versionName'));
        const versionCode = readInt(field(ctx, 'versionCode'));
        const release = CURRENT_RELEASE;
        return ok(releaseAnswer(release, isNewer(release, versionName, versionCode), false));
      },
    },
  ],
};
