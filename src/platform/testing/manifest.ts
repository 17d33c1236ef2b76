// The manifest a double runs with when its test passes none: the vitest setup
// hands it the app's, and without that the double has no pages and the
// layer's neutral defaults.
import { NEUTRAL_MANIFEST } from '../manifest';
import type { AppManifest } from '../types';

let fallback: AppManifest = NEUTRAL_MANIFEST;

/** `null` goes back to the neutral manifest. */
export function setDoubleManifest(manifest: AppManifest | null): void {
  fallback = manifest ?? NEUTRAL_MANIFEST;
}

export function doubleManifest(manifest?: AppManifest): AppManifest {
  return manifest ?? fallback;
}
