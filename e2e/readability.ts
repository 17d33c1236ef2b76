import type { Locator } from 'playwright-core';

export interface ReadColours {
  text: string;
  background: string;
  /** The WCAG contrast of the text against its box's background laid over the page's white. */
  contrast: number;
}

/**
 * How a message reads: its text colour against the background of the nearest
 * box that paints one, a translucent one laid over white (the lightest page
 * behind it), so a white box with white text reads 1.
 */
export function readColours(text: Locator): Promise<ReadColours> {
  return text.evaluate((element) => {
    const rgba = (value: string): number[] => (value.match(/[\d.]+/g) ?? []).map(Number).concat([1]).slice(0, 4);
    const over = (top: number[], bottom: number[]): number[] => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat([1]);
    const luminance = ([r, g, b]: number[]): number => {
      const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let box: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    while (box) {
      const painted = getComputedStyle(box).backgroundColor;
      if (rgba(painted)[3] > 0) {
        background = painted;
        break;
      }
      box = box.parentElement;
    }
    const color = getComputedStyle(element).color;
    const back = over(rgba(background), [255, 255, 255, 1]);
    const front = over(rgba(color), back);
    const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a);
    return { text: color, background, contrast: (light + 0.05) / (dark + 0.05) };
  });
}
