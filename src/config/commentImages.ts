// Hosts whose https pictures a comment may show as an image (besides the
// app's own origin). A build adds its own with VITE_COMMENT_IMAGE_HOSTS,
// comma-separated.

import { activeEnvConfig } from './index';

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}

const configured = String(env.VITE_COMMENT_IMAGE_HOSTS ?? '')
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '');

export const COMMENT_IMAGE_HOSTS: readonly string[] = Object.freeze(
  [...new Set([hostOf(activeEnvConfig.baseUrl), 'img.tarnovi.example', 'static.tarnovi.example', ...configured])].filter((host) => host !== ''),
);
