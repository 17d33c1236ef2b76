// Rules of the two video player pages that need no page: which sources are
// streams, how a description is restyled, what a log may show of an address.

import { purifyArticle } from '@/utils/richArticle';
import { videoSourceKind } from '@/platform/web/video';

export type PlayMode = '' | 'cache' | 'url' | 'download';

export const PLAYER_LOADING_TEXT = '视频加载中';
export const PLAYER_INVALID_TEXT = '视频地址无效';
export const PLAYER_FAILED_TEXT = '视频加载失败';
export const DOWNLOAD_TIMEOUT_MS = 120_000;
/** The play attempts after a source is set, in ms. */
export const PLAY_ATTEMPT_DELAYS = [80, 300, 800] as const;

/** A playlist or a live stream: it plays from its address and is never probed, downloaded or cached. */
export function isStreamUrl(url: string): boolean {
  const kind = videoSourceKind(url);
  return kind === 'hls' || kind === 'flv';
}

/** An address as a log may carry it: its query can hold a signature or a token. */
export function logSafeUrl(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

const BOX = 'box-sizing:border-box';
const HEADING = `margin-top:12px;margin-bottom:8px;padding:0;${BOX}`;
const RICH_STYLES: Readonly<Record<string, string>> = {
  img: `max-width:100%;height:auto;display:block;margin:12px auto;${BOX}`,
  table: `width:100%;border-collapse:collapse;${BOX}`,
  ul: `padding-left:1.5em;margin-top:12px;margin-bottom:12px;${BOX}`,
  ol: `padding-left:1.5em;margin-top:12px;margin-bottom:12px;${BOX}`,
  p: `margin-top:8px;margin-bottom:8px;padding:0;${BOX}`,
  h1: HEADING,
  h2: HEADING,
  h3: HEADING,
  h4: HEADING,
  h5: HEADING,
  h6: HEADING,
};

/**
 * A video's description as the player shows it: sanitised first, then each
 * listed tag gets its fixed style ahead of its own (the fixed one applies).
 */
export function normalizeRichText(html: unknown): string {
  const root = purifyArticle(html);
  if (!root) return '';
  for (const element of root.querySelectorAll('*')) {
    const style = Object.hasOwn(RICH_STYLES, element.localName) ? RICH_STYLES[element.localName] : '';
    if (style) element.setAttribute('style', style);
  }
  return root.innerHTML;
}
