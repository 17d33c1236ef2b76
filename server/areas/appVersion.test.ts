// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBackEnd, type LocalBackEnd } from '../app';
import type { FaultControl } from '../faults';
import { testApi, type TestApi } from '../testing';
import { APP_VERSION_CHECK_PATH, NEWER_RELEASE, updateAvailable } from './appVersion';

let backEnd: LocalBackEnd & { faults: FaultControl };
let api: TestApi;

beforeAll(async () => {
  // Faults must be enabled here, since the later tests script answers both directly and through
  // the control endpoint.
  backEnd = await createLocalBackEnd({ port: 0, faults: true });
  api = testApi(backEnd.url);
});
afterAll(() => backEnd.close());
// Clearing after each test keeps a scripted answer from leaking into the next one, even when a
// test fails before its own clear.
afterEach(() => {
  backEnd.faults.clear();
  backEnd.state.reset();
});

type VersionData = { hasUpdate: boolean; versionName: string; versionCode: number; forceUpdate: boolean; content: string };

describe('version check', () => {
  it.each([
    ['the build itself', { versionName: '2.2.3', versionCode: 22302 }, false],
    ['an older build by code', { versionName: '2.2.3', versionCode: 22200 }, true],
    ['an older build by name when no code is sent', { versionName: '2.2.2' }, true],
    ['a newer build', { versionName: '2.4.0', versionCode: 24000 }, false],
  ])('tells %s whether to update, without a login', async (_name, client, hasUpdate) => {
    // The case without a code falls back to comparing names part by part: 2.2.3 against 2.2.2
    // differs in the third part, so an update is offered. With a code, the numbers decide: 22302
    // is above 22200 but below 24000.
    const answer = await api.post<VersionData>(APP_VERSION_CHECK_PATH, { appId: 'com.tarnovi.app', platform: 'android', ...client });
    expect(answer.body.code).toBe(0);
    expect(answer.body.data).toMatchObject({ hasUpdate, versionName: '2.2.3', versionCode: 22302, forceUpdate: false });
  });

  it.each([
    ['optional', false],
    ['forced', true],
  ])('offers a newer release, %s, while a test switches it on', async (_name, force) => {
    // No times value is given, so the scripted answer stays until it is cleared. The client sends
    // the current version, which normally gets no update.
    backEnd.faults.answer(updateAvailable({ force }));
    const answer = await api.post<VersionData>(APP_VERSION_CHECK_PATH, { versionName: '2.2.3', versionCode: 22302 });
    expect(answer.body.data).toMatchObject({
      hasUpdate: true,
      forceUpdate: force,
      versionName: NEWER_RELEASE.versionName,
      versionCode: NEWER_RELEASE.versionCode,
    });
    // The release notes travel as one string joined by line breaks; splitting it must give back
    // the original list.
    expect(answer.body.data?.content.split('\n')).toEqual(NEWER_RELEASE.content);
    backEnd.faults.clear();
    const after = await api.post<VersionData>(APP_VERSION_CHECK_PATH, { versionName: '2.2.3', versionCode: 22302 });
    expect(after.body.data?.hasUpdate).toBe(false);
  });

  it('can be switched on over the test control endpoint too', async () => {
    // The same fault is sent as JSON, limited to a single use.
    const control = await api.post('/__test__/faults', { action: 'answer', ...updateAvailable({ force: true, times: 1 }) });
    expect(control.body.code).toBe(0);
    // Sends no version at all. The route's own handler never forces an update, so a true flag here
    // can only come from the scripted answer.
    const first = await api.post<VersionData>(APP_VERSION_CHECK_PATH, {});
    const second = await api.post<VersionData>(APP_VERSION_CHECK_PATH, { versionCode: 22302 });
    // The second call finds the fault used up and reaches the real handler, where 22302 is not
    // newer than 22302.
    expect([first.body.data?.forceUpdate, second.body.data?.hasUpdate]).toEqual([true, false]);
  });
});
