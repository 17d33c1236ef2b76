import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'tarnovi-bin-'));
const executable = join(dir, 'chromium-browser');
const plainFile = join(dir, 'chromium');
writeFileSync(executable, '#!/bin/sh\n');
chmodSync(executable, 0o755);
writeFileSync(plainFile, 'not executable');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('skips a non-executable "chromium" and finds "chromium-browser" on PATH', () => {
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(executable);
  });

  it('prefers CHROMIUM_PATH and refuses one that cannot run', () => {
    expect(findChromium({ CHROMIUM_PATH: executable, PATH: '' })).toBe(executable);
    expect(() => findChromium({ CHROMIUM_PATH: plainFile, PATH: dir })).toThrow(/CHROMIUM_PATH/);
  });

  it('says what to install when there is none', () => {
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/chromium/);
  });

  it('turns the sandbox off only for root', () => {
    expect(chromiumArgs(true)).toContain('--no-sandbox');
    expect(chromiumArgs(false)).not.toContain('--no-sandbox');
    expect(chromiumArgs(false)).toEqual(expect.arrayContaining(['--disable-gpu', '--no-first-run', '--disable-sync']));
  });
});
