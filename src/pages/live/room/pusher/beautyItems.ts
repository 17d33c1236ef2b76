// The beauty panel's items and levels, which the page reads before the pusher's
// own chunk is there.
import type { BeautyKey } from '../state';

export const BEAUTY_LEVELS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
export const BEAUTY_ITEMS: readonly { key: BeautyKey; label: string }[] = [
  { key: 'whiteness', label: '美白' },
  { key: 'beauty', label: '磨皮' },
  { key: 'chubby', label: '瘦脸' },
  { key: 'eye', label: '大眼' },
];

export function getBeautyLevels(): number[] {
  return [...BEAUTY_LEVELS];
}

export function isBeautyKey(value: unknown): value is BeautyKey {
  return BEAUTY_ITEMS.some((item) => item.key === value);
}
