// The like button's flights in a chunk of their own: asked for by the first
// tap (or the room's idle preload), shared by every like button once there.
import { shallowRef } from 'vue';

export interface LikeBurstModule {
  useLikeBurst: typeof import('./useLikeBurst').useLikeBurst;
  triggerLikeVibrate: typeof import('./useLikeBurst').triggerLikeVibrate;
  resolveLikeBurstSettings: typeof import('./likeBurst').resolveLikeBurstSettings;
}

const loaded = shallowRef<LikeBurstModule | null>(null);
let loading: Promise<LikeBurstModule> | null = null;

/** Starts the load once; a failed load is forgotten, so the next ask loads again. */
export function loadLikeBurst(): Promise<LikeBurstModule> {
  loading ??= Promise.all([import('./useLikeBurst'), import('./likeBurst')]).then(
    ([flights, rules]) =>
      (loaded.value = { useLikeBurst: flights.useLikeBurst, triggerLikeVibrate: flights.triggerLikeVibrate, resolveLikeBurstSettings: rules.resolveLikeBurstSettings }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The flights once loaded, else null; a reader that watches it hears the arrival. */
export function likeBurstModule(): LikeBurstModule | null {
  return loaded.value;
}
