/*
 * Pins the rules by which the room's player picks its mode and address, starts, recovers from
 * errors and notices a stalled stream. The functions under test take the state, and where needed
 * the time and an iOS flag, as arguments and return a value or a plan, so no real player or fake
 * clock is involved. Small builders supply a valid starting state, and each table row overrides
 * only the fields its case is about. The mode decides much of the rest: real lives pull a stream,
 * while pseudo lives and replays get a timed start.
 */
import { describe, expect, it } from 'vitest';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { formatLocalTime as localText } from '@/models/time';
import {
  AUDIENCE_RETRY_DELAYS,
  audienceModeOf,
  buildErrorRecoveryPlan,
  buildPlayerView,
  buildPreparePlayerPlan,
  buildRoutePlaybackRoom,
  buildStallCheckPlan,
  buildTimedPlaybackPlan,
  buildVideoErrorDiagnostic,
  buildVideoErrorPlan,
  effectivePlayerSrc,
  getPseudoLiveOffset,
  mergeAudienceStreamUrls,
  nextVideoKey,
  resolvePlayerUrl,
  shouldEnrichStreamUrls,
  STALL_CHECK_INTERVAL_MS,
  type StallCheckState,
} from './player';

/**
 * A fixed instant passed in as the current time, so every offset and age below is exact. Months
 * count from zero in Date.UTC, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0);
const HOUR = 3600_000;

/**
 * A running real live without any address. Cases add just the addresses or flags they need, so an
 * expected address can only come from the fields in that row.
 */
const live = (fields: LiveRoomRecord = {}): LiveRoomRecord => ({ liveType: 0, status: 2, isLoop: 0, ...fields });
const modeState = (roomData: LiveRoomRecord, extra: { routePlaybackUrl?: string; isLoops?: number } = {}) => ({
  roomData,
  routePlaybackUrl: extra.routePlaybackUrl ?? '',
  isLoops: extra.isLoops ?? 0,
});

describe('audienceModeOf', () => {
  // A route replay or isLoops 1 makes the room a replay whatever the record says. Otherwise an
  // ended room needs both its loop flag and a recording that is not blank; lacking either, a
  // liveType of 1 stays pseudo. Numbers may arrive as text, as '3' and '1' do here. A blank or
  // null live type counts as real, but a missing or unknown one gives null, and then no player is
  // prepared.
  it.each<[string, LiveRoomRecord, { routePlaybackUrl?: string; isLoops?: number }, string | null]>([
    ['a real live', live(), {}, 'real'],
    ['a route replay over a record that says live', live(), { routePlaybackUrl: '/r.m3u8' }, 'playback'],
    ['a replay forced by the page without any replay field', live(), { isLoops: 1 }, 'playback'],
    ['an ended pseudo live without a loop', { liveType: 1, status: 3, isLoop: 0, recordedUrl: '/r.m3u8' }, {}, 'pseudo'],
    ['an ended looping room with its recording', { liveType: 1, status: '3', isLoop: '1', recordedUrl: '/r.m3u8' }, {}, 'playback'],
    ['an ended looping room whose recording is blank', { liveType: 1, status: 3, isLoop: 1, recordedUrl: '  ' }, {}, 'pseudo'],
    ['a live type sent blank', { liveType: '' }, {}, 'real'],
    ['a live type sent null', { liveType: null }, {}, 'real'],
    ['a record without a live type', { status: 2 }, {}, null],
    ['a live type of an unknown kind', { liveType: 2 }, {}, null],
  ])('%s', (_name, room, extra, mode) => {
    expect(audienceModeOf(modeState(room, extra))).toBe(mode);
  });
});

describe('resolvePlayerUrl', () => {
  // The columns after the name are the record, the preferred address, the iOS flag and the
  // expected result. A usable preferred address wins and is trimmed; then come HLS, FLV, the
  // recording, and last whatever web address or relative file the pull fields hold. On iOS an FLV
  // address is not played as it is: s.FLV?k=1 becomes s.m3u8?k=1, with its query kept. Since rtmp
  // and .sdp addresses are passed over, a room with nothing else yields an empty string.
  it.each<[string, LiveRoomRecord, string, boolean, string]>([
    ['takes a preferred address as it is', live({ pullUrlHls: '/a.m3u8' }), ' https://cdn/r.mp4 ', false, 'https://cdn/r.mp4'],
    ['passes over an rtmp or .sdp preferred address', live({ pullUrlHls: '/a.m3u8' }), 'RTMP://push/x', false, '/a.m3u8'],
    ['passes over a preferred FLV on iOS', live({ pullUrlHls: '/a.m3u8' }), '/b.flv', true, '/a.m3u8'],
    ['prefers HLS over FLV', live({ pullUrl: '/s.flv', pullUrlHttps: 'https://cdn/s.flv', pullUrlHls: '/s.m3u8?t=1' }), '', false, '/s.m3u8?t=1'],
    ['plays FLV off iOS', live({ pullUrl: '/s.flv' }), '', false, '/s.flv'],
    ['plays the HLS form of an FLV-only room on iOS', live({ pullUrl: 'https://cdn/live/s.FLV?k=1' }), '', true, 'https://cdn/live/s.m3u8?k=1'],
    ['ignores a pullUrlHls that is no playlist', live({ pullUrlHls: 'https://cdn/s.flv', pullUrlHttps: 'https://cdn/t.flv' }), '', false, 'https://cdn/t.flv'],
    ['falls back to the recording', live({ pullUrl: 'rtmp://cdn/s', recordedUrl: 'https://cdn/r.mp4' }), '', false, 'https://cdn/r.mp4'],
    ['takes any web address of the pull fields last', live({ pullUrl: 'https://cdn/s.mp4' }), '', true, 'https://cdn/s.mp4'],
    ['takes a relative file as a last resort', live({ pullUrlHls: '/v/clip.mp4' }), '', false, '/v/clip.mp4'],
    ['finds nothing in rtmp and .sdp alone', live({ pullUrl: 'rtmp://cdn/s', pullUrlHttps: 'https://cdn/s.sdp' }), '', false, ''],
  ])('%s', (_name, room, preferred, ios, url) => {
    expect(resolvePlayerUrl(room, preferred, ios)).toBe(url);
  });

  it('gives the view the source set, the room address when none is set, and nothing while a reload blanks it', () => {
    const roomData = live({ pullUrlHls: '/s.m3u8' });
    // The source is empty and the fallback allowed, so the first check gets the room's HLS
    // address. The last check turns the fallback off: without that flag, blanking the source for a
    // reload would bring the room's address straight back.
    const base = { ...modeState(roomData), playerSrc: '', suppressPlayerSrcFallback: false };
    expect(effectivePlayerSrc(base, false)).toBe('/s.m3u8');
    expect(effectivePlayerSrc({ ...base, playerSrc: ' /set.m3u8 ' }, false)).toBe('/set.m3u8');
    expect(effectivePlayerSrc({ ...base, suppressPlayerSrcFallback: true }, false)).toBe('');
  });
});

describe('getPseudoLiveOffset', () => {
  const startedAgo = (ms: number) => NOW - ms;
  // Elapsed time wraps at the length of the recording: 3,700 s into a 3,600 s video gives 100. A
  // length of 3,600,000 is read as milliseconds and gives the same result. A missing or zero
  // length means no wrap, and a start that is absent, unreadable, not positive or still ahead
  // gives 0. Blank start fields are skipped, so actualStartTime wins over startTime in the row
  // with both.
  it.each<[string, LiveRoomRecord, number]>([
    ['a late joiner of a looped hour starts where the loop is', { actualStartTime: startedAgo(HOUR + 100_000), duration: 3600 }, 100],
    ['a length given in milliseconds', { actualStartTime: startedAgo(HOUR + 100_000), duration: 3_600_000 }, 100],
    ['a start in epoch seconds', { pseudoStartTime: (NOW - 42_500) / 1000 }, 42.5],
    ['a start as a local time text', { startTime: localText(NOW - 100_000, 'yyyy-MM-dd HH:mm:ss'), duration: 0 }, 100],
    ['a start with slashes', { startTime: localText(NOW - 60_000, 'yyyy/MM/dd HH:mm:ss') }, 60],
    ['a start with a zone', { startTime: new Date(NOW - 30_000).toISOString() }, 30],
    ['a start as epoch text', { liveStartTime: String(NOW - 5000) }, 5],
    ['the first start present wins', { pseudoStartTime: '', actualStartTime: NOW - 10_000, startTime: NOW - 99_000 }, 10],
    ['a start ahead of the clock', { actualStartTime: NOW + 60_000 }, 0],
    ['no start at all', { plannedStartTime: 'soon', duration: 60 }, 0],
    ['a start that is not positive', { actualStartTime: -5 }, 0],
    ['before the video has run once', { actualStartTime: startedAgo(30_000), duration: 300 }, 30],
  ])('%s', (_name, room, seconds) => {
    // Compared with a tolerance because starts in fractional seconds, such as the one giving 42.5,
    // can pick up floating-point error.
    expect(getPseudoLiveOffset(room, NOW)).toBeCloseTo(seconds, 6);
  });
});

describe('preparing the player', () => {
  // The anchor flag and the current view key are added to the mode fields, because the plan leaves
  // the anchor alone and has to choose a key different from video_1.
  const prepareState = (roomData: LiveRoomRecord, extra: { streamer?: boolean; routePlaybackUrl?: string } = {}) => ({
    ...modeState(roomData, extra),
    streamer: extra.streamer ?? false,
    videoKey: 'video_1',
  });

  it('starts a pseudo live at its offset and a replay from the start, both with a new view and a pending timed start', () => {
    // Started 250 s ago with a 100 s video, the room is in its third pass, so playback begins at
    // 50. The full comparison also pins that the error count goes back to 0, giving the new view
    // its whole allowance of retries.
    const pseudo = buildPreparePlayerPlan(prepareState({ liveType: 1, recordedUrl: '/p.m3u8', actualStartTime: NOW - 250_000, duration: 100 }), NOW, false);
    expect(pseudo).toEqual({
      kind: 'timed',
      action: 'pseudo',
      patch: {
        isVideoReady: false,
        isVideoPlaying: false,
        videoErrorCount: 0,
        videoKey: `video_${NOW}`,
        playerVisible: true,
        playerSrc: '/p.m3u8',
        playerInitialTime: 50,
        isTimedPlaybackPending: true,
      },
    });
    // The record has no address, so playerSrc is empty: the route's address decides the mode here
    // but does not reach the patch. It gets into the record through buildRoutePlaybackRoom, tested
    // at the end.
    const replay = buildPreparePlayerPlan(prepareState(live(), { routePlaybackUrl: '/r.m3u8' }), NOW, false);
    expect(replay).toMatchObject({ kind: 'timed', action: 'playback', patch: { playerSrc: '', playerInitialTime: 0 } });
  });

  // A real live without an address still yields a real plan with an empty url, not none, so the
  // caller can tell a stream that is not there yet from a room that needs no player.
  it.each<[string, ReturnType<typeof prepareState>, unknown]>([
    ['a real live pulls its stream', prepareState(live({ pullUrlHls: '/s.m3u8' })), { kind: 'real', url: '/s.m3u8' }],
    ['a real live with nothing to pull yet', prepareState(live()), { kind: 'real', url: '' }],
    ['the anchor', prepareState(live({ pullUrlHls: '/s.m3u8' }), { streamer: true }), { kind: 'none' }],
    ['a room of no known mode', prepareState({}), { kind: 'none' }],
  ])('%s', (_name, state, plan) => {
    expect(buildPreparePlayerPlan(state, NOW, false)).toEqual(plan);
  });

  it('seeks a pseudo live to where it is now and a replay to 0, then plays', () => {
    const room = { liveType: 1, recordedUrl: '/p.m3u8', actualStartTime: NOW - 7_000 };
    // The position is worked out again from the time passed in, so a pseudo live that took a while
    // to load still lands where the broadcast is now. The same room gives 0 for a replay, because
    // the action decides and not the record.
    expect(buildTimedPlaybackPlan('pseudo', room, NOW, false)).toEqual({ src: '/p.m3u8', position: 7, seekDelay: 500, playDelay: 300 });
    expect(buildTimedPlaybackPlan('playback', room, NOW, false)).toEqual({ src: '/p.m3u8', position: 0, seekDelay: 500, playDelay: 300 });
  });

  it('makes a view key that always differs from the current one', () => {
    // The time alone makes the key unless that equals the current one; then a counter is added, so
    // two rebuilds within one millisecond still get different keys. The last case shows that
    // video_50 merely begins like video_5 and is no clash.
    expect(nextVideoKey('video_1', 5)).toBe('video_5');
    expect(nextVideoKey('video_5', 5)).toBe('video_5_1');
    expect(nextVideoKey('video_5_1', 5)).toBe('video_5_2');
    expect(nextVideoKey('video_50', 5)).toBe('video_5');
  });
});

describe('the view', () => {
  // Defaults to a real live in the foreground with its view allowed. Rows that set isLoops to 1
  // turn it into a replay, the mode in which readiness and the loading layer matter.
  const viewState = (extra: Partial<Parameters<typeof buildPlayerView>[0]> = {}) => ({
    ...modeState(live({ pullUrlHls: '/s.m3u8' })),
    playerSrc: '',
    suppressPlayerSrcFallback: false,
    streamer: false,
    playerVisible: true,
    isShowJs: false,
    videoKey: 'video_1',
    isPageForeground: true,
    playerInitialTime: 0,
    isVideoReady: false,
    isTimedPlaybackPending: false,
    preLiveWaiting: false,
    ...extra,
  });

  it('shows a real live at once and autoplays it only in the foreground', () => {
    expect(buildPlayerView(viewState(), false)).toEqual({
      mounted: true,
      viewKey: 'video_1',
      src: '/s.m3u8',
      autoplay: true,
      initialTime: 0,
      loop: false,
      opaque: true,
      loading: false,
    });
    // Only autoplay is checked here, as the rest of the view was compared in full above.
    expect(buildPlayerView(viewState({ isPageForeground: false }), false).autoplay).toBe(false);
  });

  // The three results are separate: a view can be mounted but invisible while its timed start is
  // pending, and the loading layer can cover a replay that has no view yet. The end panel, the
  // pre-live wait and the anchor each go without both view and loading layer.
  it.each<[string, Partial<ReturnType<typeof viewState>>, { mounted: boolean; opaque: boolean; loading: boolean }]>([
    ['a replay waits invisible behind the loading layer until its timed start', { isLoops: 1, isTimedPlaybackPending: true }, { mounted: true, opaque: false, loading: true }],
    ['a ready replay shows', { isLoops: 1, isVideoReady: true }, { mounted: true, opaque: true, loading: false }],
    ['a replay whose view is not mounted yet', { isLoops: 1, playerVisible: false, isVideoReady: true }, { mounted: false, opaque: true, loading: true }],
    ['the settle panel takes the view and the layer down', { isLoops: 1, isShowJs: true }, { mounted: false, opaque: false, loading: false }],
    ['the pre-live wait shows no loading layer', { isLoops: 1, preLiveWaiting: true, playerVisible: false }, { mounted: false, opaque: false, loading: false }],
    ['the anchor has no view', { streamer: true }, { mounted: false, opaque: true, loading: false }],
  ])('%s', (_name, extra, expected) => {
    expect(buildPlayerView(viewState(extra), false)).toMatchObject(expected);
  });
});

describe('video errors', () => {
  // Has a source set, because an error with a blank source is ignored and would not reach the
  // counting rules.
  const errorState = (roomData: LiveRoomRecord, videoErrorCount: number, lastVideoErrorAt: number, extra: { isLoops?: number } = {}) => ({
    ...modeState(roomData, extra),
    streamer: false,
    playerSrc: '/s.m3u8',
    videoErrorCount,
    lastVideoErrorAt,
  });

  // The count in the plan includes the current error. Real lives recover up to a count of 15 and
  // give up at 16; replays and pseudo lives recover up to 3 and give up at 4. An error 500 ms
  // after the last counted one is dropped as a repeat, while one after 900 ms counts in a real
  // live. With a last error time of 0 there is nothing to debounce against.
  it.each<[string, ReturnType<typeof errorState>, unknown]>([
    ['a real-live error 900 ms after the last one is counted', errorState(live(), 1, NOW - 900), { kind: 'counted', count: 2, action: 'liveRestart' }],
    ['an error 500 ms after the last counted one is not', errorState(live(), 1, NOW - 500), { kind: 'debounced' }],
    ['the first error ever is counted, whatever the clock', errorState(live(), 0, 0), { kind: 'counted', count: 1, action: 'liveRestart' }],
    ['the 15th real-live error still recovers', errorState(live(), 14, NOW - 5000), { kind: 'counted', count: 15, action: 'liveRestart' }],
    ['the 16th gives up', errorState(live(), 15, NOW - 5000), { kind: 'counted', count: 16, action: 'none' }],
    ['a replay recovers three times', errorState(live(), 2, NOW - 5000, { isLoops: 1 }), { kind: 'counted', count: 3, action: 'audienceReload' }],
    ['and gives up on the fourth', errorState({ liveType: 1 }, 3, NOW - 5000), { kind: 'counted', count: 4, action: 'none' }],
  ])('%s', (_name, state, plan) => {
    expect(buildVideoErrorPlan(state, NOW)).toMatchObject(plan as object);
  });

  it('ignores errors for the anchor and while a reload blanks the source', () => {
    expect(buildVideoErrorPlan({ ...errorState(live(), 0, 0), streamer: true }, NOW)).toEqual({ kind: 'ignored' });
    // The source is a single space, so blank is judged after trimming.
    expect(buildVideoErrorPlan({ ...errorState(live(), 0, 0), playerSrc: ' ' }, NOW)).toEqual({ kind: 'ignored' });
  });

  // Soft reloads are for counts 1 to 3 of a real live. A count of 0 means that playback reset it
  // between the error and the recovery, and this falls to the hard rebuild together with 4 and
  // above, not to the soft branch.
  it.each<[string, Parameters<typeof buildErrorRecoveryPlan>, unknown]>([
    ['the first three live errors reload softly', ['liveRestart', 3], { kind: 'retry', delays: AUDIENCE_RETRY_DELAYS.ERROR_SOFT, mode: 'soft' }],
    ['later ones rebuild the view', ['liveRestart', 4], { kind: 'retry', delays: AUDIENCE_RETRY_DELAYS.ERROR_HARD, mode: 'hard' }],
    ['a count reset by a play meanwhile rebuilds too', ['liveRestart', 0], { kind: 'retry', delays: AUDIENCE_RETRY_DELAYS.ERROR_HARD, mode: 'hard' }],
    ['a pseudo live or replay prepares anew', ['audienceReload', 2], { kind: 'prepare' }],
    ['nothing left to try', ['none', 16], { kind: 'none' }],
  ])('%s', (_name, args, plan) => {
    expect(buildErrorRecoveryPlan(...args)).toEqual(plan);
  });

  it('logs what was tried: every address, the choice and the error', () => {
    const state = errorState(live({ pullUrl: 'rtmp://cdn/s', pullUrlHttps: '/s.flv' }), 2, 0);
    // The state's source is emptied so that the record has to show the address the view would use:
    // rtmp is skipped and /s.flv is chosen, which then appears as both resolvedUrl and playerSrc.
    const record = buildVideoErrorDiagnostic({
      state: { ...state, playerSrc: '' },
      ios: false,
      platform: 'android',
      device: { model: 'Pixel', system: 'Android 14', osVersion: '14', platform: 'android', runtimePlatform: 'web', brand: 'x' },
      errorDetail: { errMsg: 'video:fail networkError' },
    });
    // Compared in full, so a field added to the log has to be added here too. The device's brand
    // is left out of the record, and addresses the room lacks are logged as empty strings rather
    // than omitted.
    expect(record).toEqual({
      scene: 'video-error',
      platform: 'android',
      device: { model: 'Pixel', system: 'Android 14', osVersion: '14', platform: 'android', runtimePlatform: 'web' },
      pullUrl: 'rtmp://cdn/s',
      pullUrlHls: '',
      pullUrlHttps: '/s.flv',
      resolvedUrl: '/s.flv',
      playerSrc: '/s.flv',
      recordedUrl: '',
      routePlaybackUrl: '',
      liveType: 0,
      status: 2,
      isLoop: 0,
      isLoops: 0,
      isRealLive: true,
      isPseudoLive: false,
      isPlaybackMode: false,
      hasStreamUrl: true,
      videoErrorCount: 2,
      errorDetail: { errMsg: 'video:fail networkError' },
      errorType: 'error',
    });
  });
});

describe('the stall watchdog', () => {
  // By default the last progress was 20 s ago with no hit counted yet, so an unchanged state is
  // one silent tick away from a reload.
  const stallState = (extra: Partial<StallCheckState> = {}): StallCheckState => ({
    ...modeState(live()),
    streamer: false,
    isPageForeground: true,
    audienceAwaitingHost: false,
    playerSrc: '/s.m3u8',
    lastAudienceProgressAt: NOW - 20_000,
    lastAudienceLiveStallReloadAt: 0,
    audienceLiveStallHitCount: 0,
    ...extra,
  });

  /** Seconds after the last progress at which a silent stream is reloaded; a reload counts as progress. */
  function reloadTimes(firstTickAfterMs: number, seconds: number): number[] {
    const state = stallState({ lastAudienceProgressAt: NOW });
    const reloads: number[] = [];
    for (let at = NOW + firstTickAfterMs; at <= NOW + seconds * 1000; at += STALL_CHECK_INTERVAL_MS) {
      const plan = buildStallCheckPlan(state, at);
      // The hit count is carried from one plan into the next tick, as the owner of the state must
      // do; without it no second hit would be reached and the stream would not reload.
      state.audienceLiveStallHitCount = plan.hitCount;
      if (plan.reload) {
        reloads.push((at - NOW) / 1000);
        state.lastAudienceLiveStallReloadAt = at;
        // Counting the reload as progress gives the new stream a full 12 s of silence before it is
        // suspected again.
        state.lastAudienceProgressAt = at;
      }
    }
    return reloads;
  }

  it('reloads on the second tick that finds 12 s of silence, that is 15 to 18 s after the last progress', () => {
    // Ticks come 3 s apart. Starting at 3 s, silence is first found at 12 s and confirmed at 15 s.
    // Starting at 2.9 s, the tick at 11.9 s is just too early, so 14.9 s is the first hit and 17.9
    // s reloads. The second reload follows 15 s after the first in both runs.
    expect(reloadTimes(3000, 35)).toEqual([15, 30]);
    expect(reloadTimes(2900, 35)).toEqual([17.9, 32.9]);
  });

  // Most conditions that rule out a stall set the count back to 0, so two silent ticks are needed
  // again afterwards. The wait after a recent watchdog reload is different: it keeps the count at
  // 1, so the first silent tick after the wait can reload.
  it.each<[string, Partial<StallCheckState>, { reload: boolean; hitCount: number }]>([
    ['a second silent tick reloads', { audienceLiveStallHitCount: 1 }, { reload: true, hitCount: 0 }],
    ['a first silent tick counts', {}, { reload: false, hitCount: 1 }],
    ['a recent watchdog reload keeps the count', { audienceLiveStallHitCount: 1, lastAudienceLiveStallReloadAt: NOW - 9_000 }, { reload: false, hitCount: 1 }],
    ['progress 11 s ago is no stall', { audienceLiveStallHitCount: 1, lastAudienceProgressAt: NOW - 11_000 }, { reload: false, hitCount: 0 }],
    ['no progress ever is no stall', { lastAudienceProgressAt: 0 }, { reload: false, hitCount: 0 }],
    ['a hidden page waits', { audienceLiveStallHitCount: 1, isPageForeground: false }, { reload: false, hitCount: 0 }],
    ['an away host is waited for', { audienceLiveStallHitCount: 1, audienceAwaitingHost: true }, { reload: false, hitCount: 0 }],
    ['a reload in progress is left alone', { audienceLiveStallHitCount: 1, playerSrc: '' }, { reload: false, hitCount: 0 }],
    ['a replay is never watched', { audienceLiveStallHitCount: 1, isLoops: 1 }, { reload: false, hitCount: 0 }],
  ])('%s', (_name, extra, plan) => {
    expect(buildStallCheckPlan(stallState(extra), NOW)).toEqual(plan);
  });
});

describe('entry', () => {
  it('turns the room into the route replay only when the route says the room has ended', () => {
    const room = live({ pullUrl: '/s.flv' });
    // The route's status is text but the record gets the number 3. The replay address goes into
    // pullUrl, where the address lookup finds it, and isLoops 1 puts the page in replay mode.
    expect(buildRoutePlaybackRoom(room, { routePlaybackUrl: '/r.m3u8', status: '3' })).toEqual({
      room: { ...room, status: 3, isLoop: 1, pullUrl: '/r.m3u8' },
      patch: { isLoops: 1, isShowJs: false },
    });
    // Both conditions are needed: a replay address with a running status, or an ended status
    // without an address, gives null and leaves the room as it was.
    expect(buildRoutePlaybackRoom(room, { routePlaybackUrl: '/r.m3u8', status: '2' })).toBeNull();
    expect(buildRoutePlaybackRoom(room, { routePlaybackUrl: '', status: '3' })).toBeNull();
  });

  it('asks for the details only when nothing is playable, and fills in only what is missing', () => {
    expect(shouldEnrichStreamUrls(live({ pullUrl: 'rtmp://cdn/s' }), false)).toBe(true);
    expect(shouldEnrichStreamUrls(live({ pullUrl: '/s.flv' }), false)).toBe(false);
    // An FLV-only room counts as playable on iOS too, because its HLS form can be derived from the
    // address, so no extra request is made.
    expect(shouldEnrichStreamUrls(live({ pullUrl: '/s.flv' }), true)).toBe(false);

    // Each field shows one merge rule. The rtmp value in pullUrlHls is not playable there and is
    // replaced, while the working https address stays ours. With pullUrl blank on both sides, the
    // details' pullUrlRtmp fills it.
    const ours = live({ pullUrlHls: 'rtmp://x', pullUrlHttps: 'https://ours/s.flv', pullUrl: '', showOnlineCount: 3 });
    // A count of 0 is a real value and replaces our 3, whereas the blank virtualViewerCount is
    // treated as absent and adds nothing to the result.
    const details = { pullUrlHls: '/s.m3u8', pullUrlHttps: 'https://theirs/s.flv', pullUrl: ' ', pullUrlRtmp: 'rtmp://cdn/s', showOnlineCount: 0, virtualViewerCount: '' };
    expect(mergeAudienceStreamUrls(ours, details)).toEqual({ ...ours, pullUrlHls: '/s.m3u8', pullUrl: 'rtmp://cdn/s', showOnlineCount: 0 });
    // Details that could not be loaded leave the room's own fields unchanged.
    expect(mergeAudienceStreamUrls(ours, null)).toEqual(ours);
  });
});
