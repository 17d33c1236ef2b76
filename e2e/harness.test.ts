/*
 * Tests the harness's own helpers without starting a browser. The search for Chromium is given a
 * made-up environment and a temporary directory with one file that may be executed and one that
 * may not. The tapping helper is given plain functions in place of real taps and effects, with
 * short intervals, so that retries, errors and the time limit can be followed by count.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, tapUntil } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'tarnovi-bin-'));
const executable = join(dir, 'chromium-browser');
/**
 * This file keeps the default mode, without the execute bit, so its name alone must not be enough
 * to be chosen.
 */
const plainFile = join(dir, 'chromium');
writeFileSync(executable, '#!/bin/sh\n');
chmodSync(executable, 0o755);
writeFileSync(plainFile, 'not executable');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('skips a non-executable "chromium" and finds "chromium-browser" on PATH', () => {
    // The first PATH entry does not exist, so the search also has to get past a missing directory.
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(executable);
  });

  it('prefers CHROMIUM_PATH and refuses one that cannot run', () => {
    expect(findChromium({ CHROMIUM_PATH: executable, PATH: '' })).toBe(executable);
    // PATH holds a usable browser here, so the error shows that a bad CHROMIUM_PATH is reported
    // and not quietly replaced by a search.
    expect(() => findChromium({ CHROMIUM_PATH: plainFile, PATH: dir })).toThrow(/CHROMIUM_PATH/);
  });

  it('says what to install when there is none', () => {
    expect(() => findChromium({ PATH: '/nonexistent' })).toThrow(/chromium/);
  });

  it('turns the sandbox off only for root', () => {
    // Chromium refuses to start as root with its sandbox on, hence the switch for that case alone.
    expect(chromiumArgs(true)).toContain('--no-sandbox');
    expect(chromiumArgs(false)).not.toContain('--no-sandbox');
    expect(chromiumArgs(false)).toEqual(expect.arrayContaining(['--disable-gpu', '--no-first-run', '--disable-sync']));
  });
});

describe('tapping until the effect shows', () => {
  it('taps again after a lost tap or one that failed, and stops once the effect shows', async () => {
    let taps = 0;
    const tap = async () => {
      taps += 1;
      if (taps === 2) throw new Error('covered');
    };
    // The first tap counts but shows nothing, the second throws, and the third brings the effect.
    // A count of exactly 3 also shows that no tap follows it.
    await tapUntil(tap, async () => taps >= 3, { interval: 10, timeout: 5000 });
    expect(taps).toBe(3);
  });

  it('reads an effect that cannot be asked as not shown yet', async () => {
    let taps = 0;
    const effect = async () => {
      // The effect throws while the count is 0 or 1 and answers true from 2 on, so an error has to
      // lead to another tap and not end the wait.
      if (taps < 2) throw new Error('navigating');
      return true;
    };
    await tapUntil(async () => void (taps += 1), effect, { interval: 10, timeout: 5000 });
    expect(taps).toBe(2);
  });

  it('gives up at the bound, naming what did not show and why the last tap failed', async () => {
    const tap = () => Promise.reject(new Error('element is not visible\ncall log'));
    // The pattern's end anchor allows nothing after "not visible", so only the first line of the
    // tap's error may be quoted and "call log" must be dropped.
    await expect(tapUntil(tap, async () => false, { interval: 10, timeout: 50, what: 'the picker' })).rejects.toThrow(/^the picker did not show within 50 ms; the last tap failed: element is not visible$/);
    // A tap still waiting for its control at the bound does not hold it.
    await expect(tapUntil(() => new Promise(() => undefined), async () => false, { interval: 10, timeout: 50 })).rejects.toThrow(/^the tap's effect did not show within 50 ms$/);
  });
});
