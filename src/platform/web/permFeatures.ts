// The permission features, their states and where they are read from: shared
// by the states kept at launch and the requests loaded with the first one.
import type { DevicePlatformName } from '../types';

export type Feature = 'camera' | 'microphone' | 'notifications' | 'geolocation';
/** "unknown": not answered yet; "unsupported": the browser cannot say. */
export type FeatureState = 'granted' | 'denied' | 'prompt' | 'unknown' | 'unsupported';

export type Verdict = 'granted' | 'deniedPresent' | 'deniedAlways';

interface StatusLike {
  state: string;
  addEventListener?: (type: 'change', fn: () => void) => void;
}

interface TrackLike {
  stop(): void;
}

export interface PermEnv {
  permissions?: { query(descriptor: { name: string }): Promise<StatusLike> };
  mediaDevices?: { getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{ getTracks(): TrackLike[] }> };
  Notification?: { permission: string; requestPermission(): Promise<string> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (error: { code: number; message?: string }) => void, options?: { timeout?: number }): void;
  };
  platform(): DevicePlatformName;
}

/** A browser file picker needs no permission, so the album and storage ones are always there. */
export const ALWAYS_GRANTED: ReadonlySet<string> = new Set([
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

export const ANDROID_FEATURE: Readonly<Record<string, Feature>> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
};
