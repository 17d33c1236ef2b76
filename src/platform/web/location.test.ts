/*
 * Checks the GCJ-02 formula by itself, then createLocate over a fake Geolocation that gives one
 * fixed answer. The fake also records the options it was asked with, so a test can see both what
 * the browser was told and what the caller got.
 */
import { describe, expect, it } from 'vitest';
import { createLocate } from './location';
import { wgs84ToGcj02 } from './gcj02';

type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Failure = (error: { code: number }) => void;

/**
 * The fake answers inside the getCurrentPosition call. An answer with `coords` goes to the success
 * callback, anything else to the failure one.
 */
function geolocationAnswering(answer: { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number }) {
  const asked: Array<PositionOptions | undefined> = [];
  return {
    asked,
    geo: {
      getCurrentPosition(success: Success, fail: Failure, options?: PositionOptions) {
        asked.push(options);
        if ('coords' in answer) success(answer);
        else fail(answer);
      },
    } as unknown as Geolocation,
  };
}

describe('wgs84ToGcj02', () => {
  it.each([
    // Hangzhou and Beijing: the published offset is a few hundred metres.
    [30.2084, 120.2119, 30.20589, 120.21652],
    [39.9042, 116.4074, 39.90560, 116.41364],
  ])('shifts (%s, %s) inside mainland China', (lat, lng, gcjLat, gcjLng) => {
    const shifted = wgs84ToGcj02(lat, lng);
    // Three digits allow a difference below 0.0005 degrees, about 55 metres of latitude, which is
    // far less than the shift itself.
    expect(shifted.latitude).toBeCloseTo(gcjLat, 3);
    expect(shifted.longitude).toBeCloseTo(gcjLng, 3);
  });

  it.each([
    [51.5074, -0.1278],
    [-33.8688, 151.2093],
  ])('leaves (%s, %s) outside it as it is', (lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});

describe('locate', () => {
  it('answers one low-accuracy position in GCJ-02 unless WGS-84 is asked', async () => {
    const { geo, asked } = geolocationAnswering({ coords: { latitude: 30.2084, longitude: 120.2119, accuracy: 40 } });
    const locate = createLocate(() => geo);
    const gcj = await locate({ coords: 'gcj02', highAccuracy: false });
    expect(gcj).toMatchObject({ errMsg: 'locate:ok', accuracy: 40 });
    expect(gcj.latitude).toBeCloseTo(30.20589, 3);
    expect(asked[0]?.enableHighAccuracy).toBe(false);
    // With 'wgs84' the browser's numbers come back unshifted, and the formula's chunk is not
    // imported on that path.
    await expect(locate({ coords: 'wgs84' })).resolves.toMatchObject({ latitude: 30.2084, longitude: 120.2119 });
  });

  // Codes 1 and 3 have reasons of their own; 2 falls through to 'unsupported', the same reason as
  // a missing Geolocation.
  it.each([
    [{ code: 1 }, 'locate:fail auth denied'],
    [{ code: 3 }, 'locate:fail timeout'],
    [{ code: 2 }, 'locate:fail unsupported'],
  ])('fails a refusal %j as %s', async (error, errMsg) => {
    const { geo } = geolocationAnswering(error);
    await expect(createLocate(() => geo)({ coords: 'gcj02' })).rejects.toMatchObject({ errMsg });
  });

  it('fails without Geolocation', async () => {
    await expect(createLocate(() => undefined)()).rejects.toMatchObject({ errMsg: 'locate:fail unsupported' });
  });
});
