// Which of a live room's stream addresses a phone plays: HLS first, FLV
// where the phone can (not iOS), any web address last. The room page and the
// room's entry (which warms the player's engine up) read it alike.
import type { LiveRoomRecord } from './liveRoom';
import { isRecord, toText } from './value';

const roomOf = (room: LiveRoomRecord | null | undefined): LiveRoomRecord => (isRecord(room) ? room : {});

const endsWith = (extension: string) => {
  const pattern = new RegExp(`\\.${extension}(?:\\?.*)?$`, 'i');
  return (url: string): boolean => pattern.test(url);
};

export const isM3u8Url = endsWith('m3u8');
export const isFlvUrl = endsWith('flv');
const isSdpUrl = endsWith('sdp');
const isRtmpUrl = (url: string): boolean => /^rtmp/i.test(url);
const isHttpUrl = (url: string): boolean => /^https?:\/\//i.test(url);
/** Neither empty nor a form a phone's player cannot open. */
const isOpenable = (url: string): boolean => url !== '' && !isRtmpUrl(url) && !isSdpUrl(url);

/** The HLS address a stream server gives beside an FLV one. */
export const toM3u8Form = (url: string): string => url.replace(/\.flv(?=\?|$)/i, '.m3u8');

interface StreamUrls {
  hls: string;
  https: string;
  pull: string;
  recorded: string;
}

export function streamUrlsOf(room: LiveRoomRecord | null | undefined): StreamUrls {
  const record = roomOf(room);
  const read = (key: string) => toText(record[key]).trim();
  return { hls: read('pullUrlHls'), https: read('pullUrlHttps'), pull: read('pullUrl'), recorded: read('recordedUrl') };
}

export function chooseStreamUrl(room: LiveRoomRecord | null | undefined, preferredUrl: unknown, ios: boolean, lastResort: boolean): string {
  const preferred = toText(preferredUrl).trim();
  if (isOpenable(preferred) && !(ios && isFlvUrl(preferred))) return preferred;

  const { hls, https, pull, recorded } = streamUrlsOf(room);
  const candidates = [isM3u8Url(hls) ? hls : '', https, isM3u8Url(pull) ? pull : '', recorded].filter(isOpenable);
  const chosen =
    candidates.find(isM3u8Url) ??
    (ios ? undefined : candidates.find(isFlvUrl)) ??
    candidates.find((url) => isHttpUrl(url) && !(ios && isFlvUrl(url)));
  if (chosen) return chosen;

  if (ios) {
    const flv = [https, pull, recorded].find(isFlvUrl);
    if (flv) return toM3u8Form(flv);
  } else {
    const rest = [pull, https, recorded].filter(isOpenable);
    const found = rest.find(isM3u8Url) ?? rest.find(isFlvUrl) ?? rest.find(isHttpUrl);
    if (found) return found;
  }
  if (!lastResort) return '';

  const any = [preferred, hls, https, pull, recorded].find(isOpenable);
  if (!any) return '';
  return ios && isFlvUrl(any) ? toM3u8Form(any) : any;
}

/** The address the phone plays: HLS first, FLV where the phone can (not iOS), any web address last. */
export function resolvePlayerUrl(room: LiveRoomRecord | null | undefined, preferredUrl: unknown = '', ios = false): string {
  return chooseStreamUrl(room, preferredUrl, ios, true);
}

