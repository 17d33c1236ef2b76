/*
 * Drives the video player through scripted dependencies that write their calls to one ordered log,
 * so a test can check which source was chosen and also which steps led there. A typical test
 * stores a payload with open, calls load, lets the promise chain run out with settle, then
 * compares state, toasts and log. Timers are recorded with their delay and are not fired, so play
 * attempts are checked by when they were due. The platform double is installed afresh before each
 * test, because the payload travels through its storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import type { DownloadSuccess, DownloadTask } from '@/platform/types';
import { buildResponseEnvelope, type ResultEnvelope } from '@/service/request';
import { VIDEO_PLAYER_PAYLOAD_KEY } from '@/utils/videoPlayer';
import { createVideoPlayer, type PlayerKind, type VideoPlayerDeps } from './useVideoPlayer';

const MP4 = 'https://v.example/a.mp4';
const FILE_SERVICE = 'https://v.example/app-api/infra/file/4/get/a.mp4';

const answer = (data: unknown): ResultEnvelope => buildResponseEnvelope({ rawData: { code: 0, msg: '', data }, statusCode: 200 });

/**
 * What the outside world answers in one test. Left empty it means no stored copy, no range
 * support, a download that succeeds, a save that yields no path, and a viewer who is not a
 * merchant.
 */
interface Script {
  cached?: string;
  range?: boolean;
  download?: Partial<DownloadSuccess> | 'fail';
  saved?: string;
  merchant?: boolean;
  report?: ResultEnvelope;
}

function setup(script: Script = {}, kind: PlayerKind = 'player') {
  const log: string[] = [];
  const toasts: string[] = [];
  // Cancelled timers stay in the list, so its length counts the attempts ever scheduled.
  const timers: Array<{ ms: number; fn: () => void; cancelled: boolean }> = [];
  let aborts = 0;
  const deps: VideoPlayerDeps = {
    getCachedVideoPath: async (url) => {
      log.push(`lookup ${url}`);
      return script.cached ?? '';
    },
    probeRangeSupport: async (url) => {
      log.push(`probe ${url}`);
      return script.range ?? false;
    },
    saveVideoToCache: async (temp) => {
      log.push(`save ${temp}`);
      return script.saved ?? '';
    },
    forgetCachedVideo: (url) => void log.push(`forget ${url}`),
    download: (url, timeout) => {
      log.push(`download ${url} ${timeout}`);
      // The script's fields are spread over a successful result, so a case such as { statusCode:
      // 404 } still resolves and still carries a temporary path; 'fail' is the case that rejects.
      const d = script.download ?? {};
      const outcome =
        d === 'fail'
          ? Promise.reject({ errMsg: 'download:fail network error' })
          : Promise.resolve({ errMsg: 'download:ok', statusCode: 200, tempFilePath: 'blob:t/1', ...d });
      // The player both awaits the task and calls abort on it, so the methods are attached to the
      // promise itself.
      return Object.assign(outcome, { abort: () => void (aborts += 1, log.push('abort')), onProgress: () => undefined }) as DownloadTask;
    },
    reportVideoWatch: async (params) => {
      log.push(`report ${params.watchSeconds}`);
      return script.report ?? answer({ rewardGranted: false, pointEarned: 0 });
    },
    fetchActivityDetail: async () => answer({ title: '探店', storeName: '滨江店', videoRewardGranted: false }),
    videoContext: () => ({ play: () => void log.push('play'), pause: () => void log.push('pause'), seek: () => undefined, stop: () => undefined }),
    toast: (text) => void toasts.push(text),
    warn: () => undefined,
    isMerchant: () => script.merchant ?? false,
    setTimeout: (fn, ms) => {
      const timer = { ms, fn, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true, log.push(`cancel ${ms}`));
    },
    afterRender: async () => undefined,
  };
  const player = createVideoPlayer(kind, deps);
  return { player, log, toasts, timers, aborts: () => aborts };
}

/**
 * Ten microtask turns are enough for the chains here, since the doubles answer with promises and
 * wait on no real timer. A longer chain of awaits in the player may need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let double: ReturnType<typeof installPlatformDouble>;
beforeEach(() => {
  double = installPlatformDouble();
});

/**
 * The payload's ts and the query's t must agree for the source to be read: here both are 5. Fields
 * in extra win over the defaults, which is how a test adds an activityId.
 */
function open(src: string, extra: Record<string, unknown> = {}) {
  double.platform.storage.set(VIDEO_PLAYER_PAYLOAD_KEY, { src, title: '探店', ts: 5, ...extra });
  return { from: 'storage', t: '5' };
}

describe('choosing the source', () => {
  it.each([
    ['a stored copy', MP4, { cached: 'platform-file://saved/1/a.mp4' }, 'cache', 'platform-file://saved/1/a.mp4', [`lookup ${MP4}`]],
    ['a server that honours ranges', MP4, { range: true }, 'url', MP4, [`lookup ${MP4}`, `probe ${MP4}`]],
    ['a stream, never probed or stored', 'https://v.example/live.m3u8', {}, 'url', 'https://v.example/live.m3u8', []],
    ['a download, then the stored copy', MP4, { saved: 'platform-file://saved/2/a.mp4' }, 'download', 'platform-file://saved/2/a.mp4', [
      `lookup ${MP4}`,
      `probe ${MP4}`,
      `download ${MP4} 120000`,
      'save blob:t/1',
    ]],
    ['a download whose save failed: the temporary file', MP4, {}, 'download', 'blob:t/1', [`lookup ${MP4}`, `probe ${MP4}`, `download ${MP4} 120000`, 'save blob:t/1']],
  ] as const)('plays %s', async (_, src, script, mode, playSrc, steps) => {
    const { player, log, timers } = setup(script);
    player.load(open(src));
    await settle();
    expect(player.state.playMode).toBe(mode);
    expect(player.state.playSrc).toBe(playSrc);
    // The whole list is compared, so an extra request fails the test as surely as a missing one.
    // The stream row expects no steps at all.
    expect(log.filter((l) => l !== 'play')).toEqual(steps);
    // One set of three delays means the source was set once, even on the path that goes through a
    // download and a save.
    expect(timers.map((t) => t.ms)).toEqual([80, 300, 800]);
  });

  it.each([
    ['a 404', { statusCode: 404 }],
    ['a failed download', 'fail'],
  ] as const)('leaves "视频加载失败" on the layer after %s, and a tap starts over', async (_, download) => {
    // A 404 resolves rather than rejects, so this row covers the status check and the other covers
    // the catch branch. Both must end in the same state.
    const { player, log, toasts } = setup({ download });
    player.load(open(MP4));
    await settle();
    expect(toasts).toEqual(['视频加载失败']);
    expect(player.state).toMatchObject({ playSrc: '', preparing: false, preparingText: '视频加载失败' });
    expect(log).not.toContain('save blob:t/1');
    // The failure text together with an empty playSrc is what lets retry run; it repeats the whole
    // choice, hence a second download in the log.
    player.retry();
    await settle();
    expect(log.filter((l) => l.startsWith('download'))).toHaveLength(2);
  });

  it('shows "视频地址无效" without a source, requesting nothing', async () => {
    // The stored ts is 4 but the query asks for 5, so the payload is not taken and the player is
    // left without a source although one is stored.
    double.platform.storage.set(VIDEO_PLAYER_PAYLOAD_KEY, { src: MP4, ts: 4 });
    const { player, log, toasts } = setup();
    player.load({ from: 'storage', t: '5' });
    await settle();
    expect(player.state.preparingText).toBe('视频地址无效');
    expect(toasts).toEqual(['视频地址无效']);
    expect(log).toEqual([]);
  });
});

describe('handleError', () => {
  // Range support puts both rows in 'url' mode. The cache lookup then misses again, and the
  // file-service address decides between a download and the toast.
  it.each([
    ['a file-service stream falls back to a download', FILE_SERVICE, { range: true }, 'download'],
    ['another stream ends in the toast', MP4, { range: true }, 'toast'],
  ] as const)('%s', async (_, src, script, outcome) => {
    const { player, log, toasts } = setup(script);
    player.load(open(src));
    await settle();
    await player.handleError({ errMsg: 'video:fail' });
    await settle();
    if (outcome === 'download') expect(log.some((l) => l.startsWith('download'))).toBe(true);
    else expect(toasts).toEqual(['视频加载失败']);
    // The one fallback is used up by now, so a second error ends in the toast on either row.
    await player.handleError({ errMsg: 'video:fail' });
    expect(toasts.at(-1)).toBe('视频加载失败');
  });

  it('drops a stored copy that fails and chooses again without it', async () => {
    // The script keeps offering the stored copy, so this passes because the second choice goes
    // straight to the remote source without another lookup.
    const { player, log } = setup({ cached: 'platform-file://saved/1/a.mp4', range: true });
    player.load(open(MP4));
    await settle();
    await player.handleError({});
    await settle();
    expect(log).toContain(`forget ${MP4}`);
    expect(player.state).toMatchObject({ playMode: 'url', playSrc: MP4 });
  });
});

describe('watch reports and leaving', () => {
  it('reports the watched seconds of a member on pause, and tells of the reward once', async () => {
    const { player, log, toasts } = setup({ range: true, report: answer({ rewardGranted: true, pointEarned: 15 }) });
    player.load(open(MP4, { activityId: '42' }));
    await settle();
    player.handlePlay();
    // Half-second steps from 0 to 12 add up to the 12 seconds expected in the report.
    for (let t = 0; t <= 12; t += 0.5) player.handleTimeUpdate(t);
    player.handlePauseOrEnd();
    await settle();
    expect(log.filter((l) => l.startsWith('report'))).toEqual(['report 12']);
    expect(toasts).toEqual(['观看达标，获得 15 积分']);
    expect(player.state.rewardGranted).toBe(true);
  });

  it('counts nothing for a merchant', async () => {
    const { player, log } = setup({ range: true, merchant: true });
    player.load(open(MP4, { activityId: '42' }));
    await settle();
    for (let t = 0; t <= 5; t += 0.5) player.handleTimeUpdate(t);
    player.handlePauseOrEnd();
    await settle();
    expect(log.some((l) => l.startsWith('report'))).toBe(false);
  });

  // Unloading follows load in the same turn, before the cache lookup has resolved. No download
  // exists yet, so the expected order holds no abort, and the lookup's continuation stops once it
  // sees that the page is gone.
  it('unloads in order: timers, the download, the flush, the payload, the pause', async () => {
    const { player, log } = setup({ range: false });
    const query = open(MP4, { activityId: '42' });
    player.load(query);
    // Pending seconds and a source are put in by hand, giving the unload something to report and
    // timers to cancel without playing anything.
    player.counter.state.pendingSeconds = 3;
    player.state.playSrc = MP4;
    player.schedulePlay();
    player.onUnload();
    await settle();
    const order = log.filter((l) => /^(cancel|abort|report|pause)/.test(l));
    expect(order).toEqual(['cancel 80', 'cancel 300', 'cancel 800', 'report 3', 'pause']);
    expect(double.storageMap()[VIDEO_PLAYER_PAYLOAD_KEY]).toBeUndefined();
  });
});
