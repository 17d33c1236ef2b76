/*
 * These cases pin how a page's state is reset, fully or by key, and how heights and the safe area
 * are derived from platform values. The platform double is installed before each read because the
 * functions look the platform up when called.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformDouble } from '@/platform/testing';
import { clientHeight, readAreaInfo, resetFields } from './appGlobals';

/**
 * A new object per call matters: resetFields assigns the initial values by reference, so a shared
 * one could carry changes between cases.
 */
const initial = () => ({ page: 1, list: [] as number[], form: { name: '', phone: '', code: '' } });

describe('resetFields', () => {
  it.each([
    ['no key: every field', undefined, undefined, { page: 1, list: [], form: { name: '', phone: '', code: '' } }],
    ['a plain key', 'page', undefined, { page: 1, list: [3], form: { name: 'a', phone: 'p', code: 'c', extra: 'x' } }],
    ['an unknown key: nothing', 'nope', ['name'], { page: 9, list: [3], form: { name: 'a', phone: 'p', code: 'c', extra: 'x' } }],
    ['an object with an empty keep list: the whole object', 'form', [], { page: 9, list: [3], form: { name: '', phone: '', code: '' } }],
    ['an object keeping one field', 'form', ['phone'], { page: 9, list: [3], form: { name: '', phone: 'p', code: '', extra: 'x' } }],
  ] as const)('%s', (_name, key, keep, expected) => {
    // The extra field is absent from the initial state, so it survives a field-by-field reset and
    // disappears when the whole form is replaced.
    const state: Record<string, unknown> = { page: 9, list: [3], form: { name: 'a', phone: 'p', code: 'c', extra: 'x' } };
    resetFields(state, initial(), key, keep);
    expect(state).toEqual(expected);
  });

  it('keeps the object itself when resetting some of its fields', () => {
    const form = { name: 'a', phone: 'p', code: 'c' };
    const state: Record<string, unknown> = { ...initial(), form };
    resetFields(state, initial(), 'form', ['name']);
    // toBe checks identity; toEqual would also pass for a replaced copy.
    expect(state.form).toBe(form);
  });
});

describe('bar metrics and heights', () => {
  // With every option set: 700 - 50 - 88 - 20 = 542.
  it.each([
    [{}, '700px'],
    [{ tabbar: true }, '650px'],
    [{ navbar: true }, '612px'],
    [{ tabbar: true, navbar: true, reduce: 20 }, '542px'],
  ])('clientHeight(%o) → %s', (options, expected) => {
    installPlatformDouble({ system: { windowHeight: 700 }, storage: { navbar: 88, tabbar: 50 } });
    expect(clientHeight(options)).toBe(expected);
  });

  it.each([
    ['{"top":44,"right":0,"bottom":34,"left":0}', { top: 44, right: 0, bottom: 34, left: 0 }],
    ['', undefined],
    ['not json', undefined],
  ])('reads the stored safe area %s', (stored, expected) => {
    installPlatformDouble({ storage: { areaInfo: stored } });
    expect(readAreaInfo()).toEqual(expected);
  });
});
