/*
 * Checks which engine a source gets and how the hls.js engine deals with faults, without the real
 * library. A module mock swaps `hls.js/light` for a class that records each instance in shared
 * state, so tests can count instances, inspect calls and fire library events by hand. The choice
 * depends on the form of the source, the element's answer about HLS and a setting held in module
 * state or localStorage, so blocks that change the setting reset it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachWebVideoEngine, chooseVideoEngine, HLS_ENGINE_SETTING_KEY, MEDIA_RECOVERIES, NETWORK_RETRIES, setHlsEngineChoice, UNSUPPORTED_SOURCE, warmUpEngine } from './engine';

type Listener = (event: string, data: { fatal: boolean; type: string; details: string }) => void;

/**
 * `vi.mock` is lifted above the imports, so the state its factory closes over is hoisted too and
 * exists before the factory can run.
 */
const hlsState = vi.hoisted(() => ({
  supported: true,
  instances: [] as Array<{
    config: unknown;
    listeners: Map<string, Listener[]>;
    loadSource: ReturnType<typeof vi.fn>;
    attachMedia: ReturnType<typeof vi.fn>;
    startLoad: ReturnType<typeof vi.fn>;
    recoverMediaError: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
    fire(event: string, data?: Partial<{ fatal: boolean; type: string; details: string }>): void;
  }>,
}));

// The path must equal the one in the engine's dynamic import, or the real library would load. The
// class is the default export because the engine destructures `default`.
vi.mock('hls.js/light', () => {
  class FakeHls {
    /**
     * Reads the flag on each call, so a test can switch support off after the module has loaded.
     */
    static isSupported = () => hlsState.supported;
    /**
     * The engine subscribes through these constants while the tests fire the plain strings, so the
     * two must stay equal.
     */
    static Events = { ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded', FRAG_BUFFERED: 'hlsFragBuffered' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
    listeners = new Map<string, Listener[]>();
    loadSource = vi.fn();
    attachMedia = vi.fn();
    startLoad = vi.fn();
    recoverMediaError = vi.fn();
    destroy = vi.fn();
    constructor(public config: unknown) {
      // Recording in the constructor lets an empty list prove that no player was built, even when
      // the library was loaded.
      hlsState.instances.push(this);
    }
    on(event: string, fn: Listener) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    }
    fire(event: string, data: Partial<{ fatal: boolean; type: string; details: string }> = {}) {
      // Events are non-fatal unless the test says otherwise.
      for (const fn of this.listeners.get(event) ?? []) fn(event, { fatal: false, type: '', details: '', ...data });
    }
  }
  return { default: FakeHls };
});

describe('warmUpEngine', () => {
  afterEach(() => setHlsEngineChoice(null));

  it.each([
    ['loads hls.js for an HLS stream it will play', 'https://cdn/a/live.m3u8', true],
    ['loads nothing for a file the browser plays itself', 'https://cdn/a/clip.mp4', false],
    ['loads nothing for a source no engine plays', 'rtmp://push/live/1', false],
  ])('%s', async (_name, src, loadsHls) => {
    // Forcing the library skips the question of native HLS, so the outcome rests on the source
    // alone.
    setHlsEngineChoice('hls.js');
    // A library load resolves to its module, otherwise the result is undefined, so a `default`
    // export shows that something was loaded.
    const loaded = (await warmUpEngine(src)) as { default?: unknown } | undefined;
    expect(loaded?.default !== undefined).toBe(loadsHls);
    expect(hlsState.instances).toEqual([]);
  });
});

describe('chooseVideoEngine', () => {
  // The flag matters only for .m3u8 paths. The query and fragment are cut off before the
  // lowercased ending is compared, so `live.M3U8?token=1` becomes `live.m3u8` and counts as HLS.
  it.each([
    ['https://cdn/a/live.m3u8', false, 'hls'],
    ['https://cdn/a/live.M3U8?token=1', false, 'hls'],
    ['https://cdn/a/live.m3u8', true, 'native'],
    ['https://cdn/a/live.flv', true, 'flv'],
    ['https://cdn/a/clip.mp4#t=3', false, 'native'],
    ['/static/media/demo.mp4', false, 'native'],
    ['rtmp://push/live/1', true, 'unsupported'],
    ['https://cdn/a/stream.sdp', true, 'unsupported'],
    ['   ', true, 'unsupported'],
    // a query that merely mentions an extension does not make a stream
    ['https://cdn/get?file=a.m3u8', false, 'native'],
  ])('%s (native HLS %s) → %s', (src, nativeHls, kind) => {
    expect(chooseVideoEngine(src, nativeHls)).toBe(kind);
  });
});

describe('attachWebVideoEngine', () => {
  let video: HTMLVideoElement;
  let onFatal: ReturnType<typeof vi.fn<(errMsg: string, errCode?: number) => void>>;

  beforeEach(() => {
    hlsState.supported = true;
    // Emptied so that the first instance in the list is the one the current test made.
    hlsState.instances.length = 0;
    video = document.createElement('video');
    // With this answer the HLS tests go to hls.js; the block on native HLS overrides it.
    vi.spyOn(video, 'canPlayType').mockReturnValue('');
    onFatal = vi.fn<(errMsg: string, errCode?: number) => void>();
  });

  it('plays a file natively and releases the element when destroyed', async () => {
    const engine = await attachWebVideoEngine(video, 'https://cdn/clip.mp4', { onFatal });
    expect(engine.kind).toBe('native');
    expect(video.getAttribute('src')).toBe('https://cdn/clip.mp4');
    engine.destroy();
    // Destroying removes the attribute altogether, so its absence is checked, not an empty value.
    expect(video.hasAttribute('src')).toBe(false);
  });

  describe('where the browser plays HLS itself', () => {
    // The choice lives in the engine module and the setting in storage; both would carry over into
    // the next test.
    afterEach(() => {
      setHlsEngineChoice(null);
      localStorage.removeItem(HLS_ENGINE_SETTING_KEY);
    });

    it.each<[string, () => void, 'native' | 'hls']>([
      ['uses the browser, without loading hls.js', () => undefined, 'native'],
      ['uses hls.js when the stored setting asks for it', () => localStorage.setItem(HLS_ENGINE_SETTING_KEY, 'hls.js'), 'hls'],
      ['uses hls.js when the code asks for it', () => setHlsEngineChoice('hls.js'), 'hls'],
      ['lets the code override the stored setting', () => (localStorage.setItem(HLS_ENGINE_SETTING_KEY, 'hls.js'), setHlsEngineChoice('auto')), 'native'],
    ])('%s', async (_name, configure, kind) => {
      vi.mocked(video.canPlayType).mockReturnValue('maybe');
      // Must run before attaching, which reads the choice once. In the last case the code's "auto"
      // is found before the stored "hls.js", so the browser's own HLS wins.
      configure();
      const engine = await attachWebVideoEngine(video, 'https://cdn/live.m3u8', { onFatal });
      expect(engine.kind).toBe(kind);
      expect(hlsState.instances).toHaveLength(kind === 'hls' ? 1 : 0);
    });
  });

  it('streams HLS through hls.js with a bounded back buffer, and destroys it on leave', async () => {
    const engine = await attachWebVideoEngine(video, 'https://cdn/live.m3u8', { onFatal });
    // The instance exists by now because attaching waits for the import and builds the player
    // before it resolves.
    const [hls] = hlsState.instances;
    expect(engine.kind).toBe('hls');
    expect(hls.config).toMatchObject({ backBufferLength: 30 });
    expect(hls.loadSource).toHaveBeenCalledWith('https://cdn/live.m3u8');
    expect(hls.attachMedia).toHaveBeenCalledWith(video);
    engine.destroy();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });

  it('reloads after network faults and recovers media faults quietly, then gives up with one error', async () => {
    await attachWebVideoEngine(video, 'https://cdn/live.m3u8', { onFatal });
    const [hls] = hlsState.instances;
    // Network and media faults have separate counters, so three of one and two of the other use up
    // both limits without an error.
    for (let i = 0; i < NETWORK_RETRIES; i += 1) hls.fire('hlsError', { fatal: true, type: 'networkError', details: 'fragLoadError' });
    for (let i = 0; i < MEDIA_RECOVERIES; i += 1) hls.fire('hlsError', { fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    // A non-fatal fault is ignored: it neither reloads nor counts, so startLoad stays at three
    // calls.
    hls.fire('hlsError', { fatal: false, type: 'networkError', details: 'levelLoadTimeOut' });
    expect(hls.startLoad).toHaveBeenCalledTimes(NETWORK_RETRIES);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(MEDIA_RECOVERIES);
    expect(onFatal).not.toHaveBeenCalled();

    // The fourth fatal network fault finds the counter at its limit of 3, so the engine destroys
    // the player and reports.
    hls.fire('hlsError', { fatal: true, type: 'networkError', details: 'manifestLoadError' });
    expect(onFatal).toHaveBeenCalledExactlyOnceWith('video:fail networkError manifestLoadError');
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });

  it('starts counting retries again once fragments load', async () => {
    await attachWebVideoEngine(video, 'https://cdn/live.m3u8', { onFatal });
    const [hls] = hlsState.instances;
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < NETWORK_RETRIES; i += 1) hls.fire('hlsError', { fatal: true, type: 'networkError', details: 'x' });
      // A loaded fragment sets the network counter back to 0. Nine faults in three rounds
      // therefore pass, where the fourth in a row would have ended playback.
      hls.fire('hlsFragLoaded');
    }
    expect(onFatal).not.toHaveBeenCalled();
    expect(hls.startLoad).toHaveBeenCalledTimes(NETWORK_RETRIES * 3);
  });

  it.each([
    ['an RTMP address', 'rtmp://push/live/1', UNSUPPORTED_SOURCE],
    ['HLS without any way to play it', 'https://cdn/live.m3u8', `${UNSUPPORTED_SOURCE} (no HLS support)`],
  ])('reports %s as an unsupported source', async (_name, src, errMsg) => {
    // Only the HLS row depends on this; the RTMP address is turned down before the library is
    // imported.
    hlsState.supported = false;
    // Attaching still resolves to a handle: the failure arrives through `onFatal`, not as a
    // rejection.
    await attachWebVideoEngine(video, src, { onFatal });
    expect(onFatal).toHaveBeenCalledExactlyOnceWith(errMsg);
  });
});
