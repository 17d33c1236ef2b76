/*
 * Drives the audience player of a live room on a fake clock and checks its effect on the room
 * state, the view record and the video element. openRoom wires a session, an event channel and the
 * player together; the tests then call player methods, fire view events or push socket messages,
 * and step time forward. Results are read from state fields, from player.view, and from the play,
 * pause and seek commands that the video double records with their times. Sessions collect in a
 * shared list and are disposed after each test, while the fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveRoomRecord } from '@/models/liveRoom';
import { installPlatformDouble, type InstalledDouble } from '@/platform/testing';
import type { HttpAnswer } from '@/platform/testing/types';
import { createVideoDouble, type VideoDouble } from '@/platform/testing/video';
import { createStore } from '@/store/createStore';
import type { LiveRoomRouteQuery } from './routeQuery';
import { createLiveRoomSession, type LiveRoomSession } from './session';
import { createRoomEventChannel } from './events';
import { dispatchSocketMessage, subscribePlayerMessages } from './socket/dispatch';
import { useLivePlayer, type LivePlayerControls } from './useLivePlayer';

/**
 * The fake clock is set to this before each test, so subtracting it from a recorded timestamp
 * gives milliseconds into the test.
 */
const START = Date.UTC(2026, 2, 1, 4, 0, 0);
const STREAM = '/static/media/live/103.m3u8';
/**
 * Success envelope: code 0 inside an HTTP 200. The failing answer in the enrichment test carries
 * 500 in both places instead.
 */
const ok = (data: unknown): HttpAnswer => ({ statusCode: 200, data: { code: 0, msg: '', data } });

let double: InstalledDouble;
let video: VideoDouble;
/**
 * Filled by openRoom and emptied after each test, so a test that opens two rooms has both
 * released.
 */
const opened: LiveRoomSession[] = [];

interface Room {
  session: LiveRoomSession;
  state: LiveRoomSession['state'];
  player: LivePlayerControls;
  toasts: string[];
  reentries: number;
  endedChecks: number;
  /** A socket message as the room's channel delivers it. */
  push: (type: string, content?: unknown) => void;
  log: { info: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
}

/**
 * Builds a room in dependency order. The record is put on the state before the player is created,
 * so a test can read player.view without preparing anything first. The channel comes next because
 * the player takes it along with the session, and the socket subscription comes last because it
 * needs the finished player. The user store rejects any user fetch, since these tests need no user
 * data.
 */
function openRoom(roomData: LiveRoomRecord, query: LiveRoomRouteQuery = { id: '103', status: '2' }, platform = 'android'): Room {
  const session = createLiveRoomSession(query, {
    userStore: createStore({ fetchUserInfo: () => Promise.reject(new Error('unused')) }),
    env: { platform },
  });
  opened.push(session);
  session.state.roomData = roomData;
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // The record exists before the player because the toast callback and the event handlers write
  // into it. The player and push entries are placeholders until they are assigned below.
  const room: Room = { session, state: session.state, player: undefined as unknown as LivePlayerControls, toasts: [], reentries: 0, endedChecks: 0, push: () => undefined, log };
  const events = createRoomEventChannel(session.scope);
  events.on('room-reenter', () => void (room.reentries += 1));
  events.on('live-end-check', () => void (room.endedChecks += 1));
  room.player = useLivePlayer({ ...session, events }, {
    toast: { showLiveToastPreset: (preset) => void room.toasts.push(preset) },
    log,
  });
  subscribePlayerMessages(events, session.state, room.player);
  // Dispatch gets the state and the channel but not the player; the player hears of a message
  // through the subscription made just above.
  room.push = (type, content = '') => dispatchSocketMessage({ type, content }, { state: session.state, events });
  return room;
}

/**
 * The given fields are spread last, so a test can override any default, the stream addresses
 * included.
 */
const realLive = (fields: LiveRoomRecord = {}): LiveRoomRecord => ({ liveType: 0, status: 2, pullUrlHls: STREAM, pullUrl: '/static/media/live/103.flv', ...fields });
/** Lets the page render what was set (the player waits for that between steps). */
const rendered = () => vi.advanceTimersByTimeAsync(0);
/**
 * Turns recorded commands into short strings with the offset from the start: "play@320" is a play
 * 320 ms in, and "seek 100@500" is a seek to second 100 issued at 500 ms.
 */
const commands = () => video.commands.map((c) => (c.command === 'seek' ? `seek ${c.seconds}@${c.at - START}` : `${c.command}@${c.at - START}`));

beforeEach(() => {
  // Installed before the doubles and the rooms, so the timers and timestamps they create belong to
  // the fake clock.
  vi.useFakeTimers({ now: START });
  double = installPlatformDouble({ storage: { token: 't1', login_account_role: 'member' } });
  // Catch-all answer with null data, so a request that a test did not prepare still gets a reply.
  // The enrichment test registers getRoomDetails afterwards and relies on the later entry winning.
  double.http.on('*', /.*/, ok(null));
  video = createVideoDouble();
  double.platform.media = { ...double.platform.media, video: video.video };
});

afterEach(() => {
  // splice(0) hands over the sessions and empties the list in one step, so none is disposed a
  // second time after the next test. Disposal comes before useRealTimers so that pending timers
  // are cancelled on the clock that created them.
  for (const session of opened.splice(0)) session.dispose();
  video.restore();
  vi.useRealTimers();
});

describe('starting a real live', () => {
  // The attempts count from the moment the view returns: 120 + 200 = 320 and 120 + 600 = 720. The
  // play event sent at 720 ms cancels the rest, so ten more seconds add no command.
  it('rebuilds the view on a forced prepare: gone for 120 ms, back with the stream, then play attempts until it plays', async () => {
    const { state, player } = openRoom(realLive());
    const key = state.videoKey;
    player.prepareAudiencePlayer(true);
    expect(state).toMatchObject({ playerVisible: false, playerSrc: '', isVideoReady: true });
    expect(state.videoKey).not.toBe(key);
    expect(player.view.value.mounted).toBe(false);

    await vi.advanceTimersByTimeAsync(120);
    expect(player.view.value).toMatchObject({ mounted: true, src: STREAM, autoplay: true, opaque: true });
    await vi.advanceTimersByTimeAsync(600);
    expect(commands()).toEqual(['play@320', 'play@720']);

    player.viewEvents.play();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(commands()).toHaveLength(2);
    expect(state.playerRetryTimers).toEqual([]);
  });

  // The view already shows the stream from the room record before prepare is called, so an
  // unforced prepare must not blank or remount it. No play event is sent here, which lets the
  // whole series of six attempts run; the last falls exactly on the 5000 ms the test advances.
  it('keeps the stream the room record started before the entry: same view, same source, watched as a reload would', async () => {
    const { state, player } = openRoom(realLive());
    expect(player.view.value).toMatchObject({ mounted: true, src: STREAM });
    const key = state.videoKey;
    player.prepareAudiencePlayer(false);
    expect(player.view.value).toMatchObject({ mounted: true, src: STREAM, viewKey: key });
    expect(state.playerSrc).toBe(STREAM);
    expect(state.audienceLiveStallTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual(['play@200', 'play@600', 'play@1200', 'play@2200', 'play@3500', 'play@5000']);
  });

  // Either condition alone turns an unforced prepare from keeping the view into a soft reload. The
  // patch therefore has to be applied before prepare is called.
  it.each([
    ['after the view has failed', { videoErrorCount: 1 }],
    ['once the entry has set the source', { playerSrc: STREAM }],
  ])('reloads softly %s, by blanking the source of the same view for one render', async (_when, patch) => {
    const { state, player } = openRoom(realLive());
    Object.assign(state, patch);
    player.prepareAudiencePlayer(false);
    const key = state.videoKey;
    expect(player.view.value).toMatchObject({ mounted: true, src: '' });
    // Advances by 0 ms: the pending render step runs but the clock stays put, so the play attempts
    // below still count from 0.
    await rendered();
    expect(player.view.value).toMatchObject({ mounted: true, src: STREAM, viewKey: key });
    expect(state.audienceLiveStallTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(commands()).toEqual(['play@200', 'play@600', 'play@1200', 'play@2200', 'play@3500', 'play@5000']);
  });

  // Even a forced prepare gives up when the record has no address, and the toast is there
  // synchronously.
  it('tells the viewer to wait when there is nothing to pull, and leaves the view without a source', () => {
    const { player, toasts } = openRoom({ liveType: 0, status: 2 });
    player.prepareAudiencePlayer(true);
    expect(toasts).toEqual(['WAITING_STREAM']);
    expect(player.view.value.src).toBe('');
  });
});

describe('timed starts', () => {
  // The broadcast began 3,700 s ago and the recording lasts 3,600 s, so the position wraps round:
  // 3700 - 3600 = 100, which is both the initial time and the seek target.
  it('starts a pseudo live late joiner where the stream is now: seek at 500 ms, play 300 ms later, invisible until then', async () => {
    const { state, player } = openRoom({ liveType: 1, status: 2, recordedUrl: '/vod/p.m3u8', actualStartTime: START - 3_700_000, duration: 3600 });
    player.prepareAudiencePlayer(true);
    expect(player.view.value).toMatchObject({ mounted: true, src: '/vod/p.m3u8', initialTime: 100, opaque: false, autoplay: false, loop: false });

    await rendered();
    // The view's own events do not count while it seeks.
    player.viewEvents.play();
    // A play event does set isVideoPlaying, but readiness waits for the timed start to finish. If
    // these events made the view ready, the viewer would see the wrong position before the seek.
    player.viewEvents.loadedmetadata();
    expect(state).toMatchObject({ isVideoPlaying: true, isVideoReady: false, isTimedPlaybackPending: true });

    await vi.advanceTimersByTimeAsync(800);
    expect(commands()).toEqual(['seek 100@500', 'play@800']);
    expect(state).toMatchObject({ isVideoReady: true, isTimedPlaybackPending: false });
    expect(player.view.value.opaque).toBe(true);
  });

  // The route, not the record, decides here: its encoded address comes out decoded in the view,
  // and loop is true although the record says isLoop 0. Ending at 1000 ms starts the same timed
  // sequence again, so the seek falls at 1000 + 500 and the play at 1000 + 800.
  it('starts a replay that ends again from 0 in a new view', async () => {
    const { state, player } = openRoom({}, { id: '105', status: '3', recordedUrl: encodeURIComponent('/static/media/demo-clip.m3u8') });
    state.roomData = player.applyRoutePlaybackUrl({ liveType: 0, status: 3, isLoop: 0, recordedUrl: '' });
    player.prepareAudiencePlayer(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.view.value).toMatchObject({ src: '/static/media/demo-clip.m3u8', loop: true, loading: false, initialTime: 0 });
    const key = state.videoKey;

    player.viewEvents.ended();
    expect(player.view.value).toMatchObject({ loading: true, opaque: false });
    expect(state.videoKey).not.toBe(key);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands()).toEqual(['seek 0@500', 'play@800', 'seek 0@1500', 'play@1800']);
  });
});

describe('the host away, back and switching camera', () => {
  it('stays paused while the host is away, tries hard rebuilds on the schedule, and the watchdog holds still', async () => {
    const { state, player } = openRoom(realLive());
    player.prepareAudiencePlayer(false);
    await rendered();
    player.viewEvents.play();
    // Forgets the commands issued so far, so the list below shows what the host's leaving caused.
    video.commands.length = 0;

    player.handleAudienceStreamerHide();
    expect(commands()).toEqual(['pause@0']);
    expect(state.audienceLiveStallTimer).toBeNull();

    const rebuilds: number[] = [];
    let key = state.videoKey;
    // A changed key marks a hard rebuild. Sampling once a second is fine enough because the
    // expected steps lie at least 3 s apart. The stall timestamp staying 0 shows that the rebuilds
    // came from this schedule and not from the watchdog.
    for (let second = 1; second <= 60; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      if (state.videoKey !== key) rebuilds.push(second);
      key = state.videoKey;
    }
    expect(rebuilds).toEqual([3, 6, 10, 15, 22, 30, 45, 60]);
    expect(state.lastAudienceLiveStallReloadAt).toBe(0);

    // A play ends the wait and the schedule.
    player.handleAudienceStreamerHide();
    await vi.advanceTimersByTimeAsync(3200);
    player.viewEvents.play();
    expect([state.audienceAwaitingHost, state.audienceLiveRetryTimers]).toEqual([false, []]);
  });

  // The notice at 1000 ms falls within 2.5 s of the first, so it does not re-enter the room, yet
  // it still restarts the reload schedule: 1000 + 1200, 1000 + 2800 and 1000 + 5000 give 2200,
  // 3800 and 6000. The first schedule's 1200, 2800 and 5000 are absent, so it was cancelled. The
  // third notice, at 8000 ms, is late enough to re-enter.
  it('re-enters the room at most once per 2.5 s of host-back notices and reloads softly at 1.2, 2.8 and 5 s', async () => {
    const room = openRoom(realLive());
    room.player.handleAudienceStreamerHide();
    room.player.handleAudienceStreamerShow();
    await vi.advanceTimersByTimeAsync(1000);
    room.player.handleAudienceStreamerShow();
    expect([room.reentries, room.state.audienceAwaitingHost]).toEqual([1, false]);

    // A soft reload marks progress as it starts.
    const reloads: number[] = [];
    // Baseline taken after both notices, so a progress mark they may set themselves is not counted
    // as a reload.
    let marked = room.state.lastAudienceProgressAt;
    for (let ms = 1000; ms < 6000; ms += 100) {
      await vi.advanceTimersByTimeAsync(100);
      if (room.state.lastAudienceProgressAt !== marked) reloads.push(ms + 100);
      marked = room.state.lastAudienceProgressAt;
    }
    // The second notice started the schedule over at 1 s.
    expect(reloads).toEqual([2200, 3800, 6000]);
    await vi.advanceTimersByTimeAsync(2000);
    room.player.handleAudienceStreamerShow();
    expect(room.reentries).toBe(2);
  });

  // The key changes synchronously with the message; the view is mounted again after the same 120
  // ms gap as in a forced prepare.
  it('rebuilds the view on a camera switch pushed by the socket', async () => {
    const { state, player, push } = openRoom(realLive());
    const key = state.videoKey;
    push('streamerSwitchCamera');
    expect(state.videoKey).not.toBe(key);
    await vi.advanceTimersByTimeAsync(120);
    expect(player.view.value).toMatchObject({ mounted: true, src: STREAM });
  });

  // The content is itself a JSON string, and its text is used only if something other than blanks
  // is in it; otherwise the default wording appears.
  it.each([
    ['the host\'s own words', '{"content":"网络出了点小差"}', '网络出了点小差'],
    ['nothing to say', '{"content":"  "}', '主播离开了'],
    ['no content', '', '主播离开了'],
  ])('shows the host away with %s', (_name, content, text) => {
    const room = openRoom(realLive());
    room.push('streamerShow');
    room.push('streamerHide', content);
    expect([room.state.audienceAwaitingHost, room.player.hostAwayText.value]).toEqual([true, text]);
  });

  // The streamer flag is set after the player exists, so it has to be honoured at call time. The
  // 70 s wait outlasts the final step of the host-away schedule at 60 s.
  it('does nothing for the anchor', async () => {
    const { state, player } = openRoom(realLive());
    state.streamer = true;
    player.handleAudienceStreamerHide();
    player.prepareAudiencePlayer(true);
    player.videoError({ type: 'error', detail: { errMsg: 'x' } });
    await vi.advanceTimersByTimeAsync(70_000);
    expect([commands(), state.audienceAwaitingHost, state.videoErrorCount, player.view.value.mounted]).toEqual([[], false, 0, false]);
  });
});

describe('video errors', () => {
  // Brings a room to the playing state without moving the clock, so offsets in the tests still
  // count from 0.
  async function playing(fields: LiveRoomRecord = {}): Promise<Room> {
    const room = openRoom(realLive(fields));
    room.player.prepareAudiencePlayer(false);
    await rendered();
    room.player.viewEvents.play();
    return room;
  }

  // Errors at 0, 900 and 1800 ms count; those at 500, 1400 and 2300 ms are debounced. The window
  // runs from the last counted error: the one at 900 ms counts although a debounced one came just
  // 400 ms before it.
  it('recovers each of three errors 900 ms apart softly, and does not count one 500 ms after the last', async () => {
    const { state, player, log } = await playing();
    for (let i = 0; i < 3; i += 1) {
      player.videoError({ type: 'error', detail: { errMsg: 'video:fail networkError' } });
      await vi.advanceTimersByTimeAsync(500);
      player.videoError({ type: 'error', detail: { errMsg: 'video:fail networkError' } });
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(state.videoErrorCount).toBe(3);
    expect(log.warn).toHaveBeenCalledTimes(3);
    expect(log.warn.mock.calls[0][0]).toBe('[live-room][video-error] debounced:');
    // The report is logged before the count goes up, so the third error carries 2. The second log
    // argument is a JSON string and has to be parsed.
    expect(JSON.parse(log.error.mock.calls[2][1] as string)).toMatchObject({ scene: 'video-error', videoErrorCount: 2, resolvedUrl: STREAM, errorDetail: { errMsg: 'video:fail networkError' } });

    // Soft reloads keep the view; no rebuild happened.
    const key = state.videoKey;
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.videoKey).toBe(key);
    expect(state.lastLiveRestartAt).toBe(0);
  });

  // The play event resets the error count but leaves the recovery timer running. With the count
  // back at 0, that recovery takes the hard path instead of the soft one.
  it('rebuilds hard when a play reset the count before the recovery ran', async () => {
    const { state, player } = await playing();
    player.videoError({ type: 'error' });
    await vi.advanceTimersByTimeAsync(600);
    player.viewEvents.play();
    await vi.advanceTimersByTimeAsync(600);
    expect(state.lastLiveRestartAt).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    // The recovery at 1.2 s found the count at 0 and rebuilt at once.
    expect(state.lastLiveRestartAt - START).toBeGreaterThanOrEqual(1200);
    expect(state.lastLiveRestartAt - START).toBeLessThan(1210);
  });

  it('looks for the end of the room once a real live has failed past its limit', async () => {
    const room = await playing();
    // Set directly, because reaching 15 through real events would mean spacing each error beyond
    // the debounce window. The next error makes it 16, which asks for the end check and schedules
    // no restart.
    room.state.videoErrorCount = 15;
    room.player.videoError({ type: 'error' });
    expect([room.state.videoErrorCount, room.endedChecks]).toEqual([16, 1]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(room.state.lastLiveRestartAt).toBe(0);
  });

  it('ignores errors while a reload has blanked the source', async () => {
    const { state, player } = await playing();
    // Blanks the source at once. The error must follow without an await in between, since the next
    // render would put the stream back and the error would then count.
    player.softReloadLivePlayer();
    player.videoError({ type: 'error' });
    expect(state.videoErrorCount).toBe(0);
  });
});

describe('the stall watchdog', () => {
  // Progress stops at 5000 ms. The tick at 18 s sees 13 s of silence and waits; the tick at 21 s
  // sees 16 s and reloads, so the reaction can come up to one tick after the 15 s limit. The run
  // ends at 25 s, and the tick at 24 s does not reload again.
  it('reloads a live that went silent 15 s after its last progress, and the reload brings it back', async () => {
    const { state, player, log } = openRoom(realLive());
    player.prepareAudiencePlayer(false);
    await rendered();
    player.viewEvents.play();
    // Keeps 0 as "no reload yet"; subtracting the start from it would give a large negative
    // number.
    const reloadAt = () => (state.lastAudienceLiveStallReloadAt ? state.lastAudienceLiveStallReloadAt - START : 0);
    for (let ms = 0; ms < 5000; ms += 250) {
      await vi.advanceTimersByTimeAsync(250);
      player.viewEvents.timeupdate();
    }
    // Silence from 5 s on; the ticks run at 3 s steps from the first progress.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reloadAt()).toBe(21_000);
    expect(log.info).toHaveBeenCalledExactlyOnceWith('[live-room][audience-stall] soft reload after silent stall');
    expect(player.view.value.src).toBe(STREAM);
  });

  it('leaves a hidden page and a replay alone', async () => {
    const { state, player } = openRoom(realLive());
    player.prepareAudiencePlayer(false);
    await rendered();
    player.viewEvents.play();
    state.isPageForeground = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.lastAudienceLiveStallReloadAt).toBe(0);

    // The record still describes a running live, but the route says status 3, so marking progress
    // must not arm the watchdog.
    const replay = openRoom(realLive(), { id: '105', status: '3', recordedUrl: '/r.m3u8' });
    replay.player.markAudienceLiveProgress();
    expect(replay.state.audienceLiveStallTimer).toBeNull();
  });
});

describe('leaving', () => {
  // Leaves several kinds of work pending at once: play attempts, an error recovery, the host-away
  // schedule and a hard restart waiting for its next step. The pause at 0 is issued synchronously
  // by the hide call, before the scope is released.
  it('runs nothing once the page scope is released, not even a pending error recovery or render step', async () => {
    const { session, state, player } = openRoom(realLive());
    player.prepareAudiencePlayer(false);
    player.viewEvents.play();
    player.videoError({ type: 'error' });
    player.handleAudienceStreamerHide();
    player.restartLivePlayer(STREAM, true);
    session.dispose();
    // Taken after dispose, so changes made by the cleanup itself do not count. The string is a
    // fixed copy that later writes to the state cannot alter.
    const before = JSON.stringify(state);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(JSON.stringify(state)).toBe(before);
    expect(commands()).toEqual(['pause@0']);
  });

  // No play event was sent, so the attempts from prepare are still waiting when the pause clears
  // them. The watchdog has its own cleanup call.
  it('pauses on hide without forgetting the stream, and the timer cleanup clears every list', async () => {
    const { state, player } = openRoom(realLive());
    player.prepareAudiencePlayer(false);
    await rendered();
    player.pauseLivePlayer();
    expect(state.playerRetryTimers).toEqual([]);
    expect(player.view.value.src).toBe(STREAM);
    player.clearAudienceLiveStallWatchdog();
    expect(state.audienceLiveStallTimer).toBeNull();
  });
});

describe('entry', () => {
  // Source, visibility and readiness are set synchronously, but the first play waits for the
  // render, hence play@0 after rendered() and the next attempt at 200 ms.
  it('points the view at the stream after the entry and keeps trying to play it', async () => {
    const { state, player } = openRoom(realLive());
    state.playerVisible = false;
    player.syncAudiencePlayerAfterEnter();
    expect([state.playerSrc, state.playerVisible, state.isVideoReady]).toEqual([STREAM, true, true]);
    await rendered();
    await vi.advanceTimersByTimeAsync(200);
    expect(commands()).toEqual(['play@0', 'play@200']);
  });

  // The route's status 3 overrides the record's 2, turns looping on and puts the replay address
  // into pullUrl. A record with just an rtmp address qualifies for enrichment, and the details are
  // merged over it. The failing answer also carries a stream address, which proves that the body
  // of a failed request is ignored and the record comes back unchanged.
  it('plays the route replay of an ended room and takes the stream addresses the room details add', async () => {
    const room = openRoom({}, { id: '105', status: '3', recordedUrl: '/r.m3u8' });
    expect(room.player.applyRoutePlaybackUrl({ liveType: 0, status: 2 })).toEqual({ liveType: 0, status: 3, isLoop: 1, pullUrl: '/r.m3u8' });
    expect([room.state.isLoops, room.state.isShowJs]).toEqual([1, false]);

    double.http.on('GET', /getRoomDetails/, ok({ pullUrlHls: STREAM, showOnlineCount: 5 }));
    const bare = { liveType: 0, pullUrl: 'rtmp://cdn/s' };
    expect(room.player.shouldEnrichAudienceStreamUrls(bare)).toBe(true);
    expect(await room.player.enrichAudienceStreamUrls(bare)).toEqual({ ...bare, pullUrlHls: STREAM, showOnlineCount: 5 });

    double.http.on('GET', /getRoomDetails/, { statusCode: 500, data: { code: 500, msg: 'x', data: { pullUrlHls: STREAM } } });
    expect(await room.player.enrichAudienceStreamUrls(bare)).toEqual(bare);
  });

  // Passing undefined keeps openRoom's default query, so the platform is the one difference
  // between the two rooms. On iOS the .flv ending becomes .m3u8 in the view's source.
  it('plays the HLS form of an FLV-only room on iOS and the FLV itself elsewhere', () => {
    const flvOnly = { liveType: 0, status: 2, pullUrl: '/static/media/live/108.flv' };
    expect(openRoom(flvOnly, undefined, 'ios').player.view.value.src).toBe('/static/media/live/108.m3u8');
    expect(openRoom(flvOnly, undefined, 'android').player.view.value.src).toBe('/static/media/live/108.flv');
  });
});
