// Element measurement and animation on the page's own elements.
import type { AnimateTo, ElementRect, ViewApi } from '../types';

type ScopeLike = { $el?: unknown; subTree?: { el?: unknown } } | null | undefined;

function scopeRoot(scope: unknown): ParentNode {
  const s = scope as ScopeLike;
  const el = (s?.$el ?? s?.subTree?.el) as Node | undefined;
  if (el && typeof (el as Element).querySelectorAll === 'function') return el as Element;
  if (el?.parentNode) return el.parentNode;
  return document;
}

/** Hidden pages keep their elements; the visible one with the id is the top page's. */
function findElement(id: string, scope: unknown): HTMLElement | null {
  const root = scopeRoot(scope);
  const matches = [...root.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`)];
  return matches.find(isRendered) ?? matches[0] ?? null;
}

function isRendered(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function toKeyframe(to: AnimateTo): Keyframe {
  const frame: Keyframe = {};
  const transform = [
    to.translateX !== undefined || to.translateY !== undefined ? `translate(${to.translateX ?? 0}px, ${to.translateY ?? 0}px)` : '',
    to.scale !== undefined ? `scale(${to.scale})` : '',
  ]
    .filter(Boolean)
    .join(' ');
  if (transform) frame.transform = transform;
  if (to.opacity !== undefined) frame.opacity = String(to.opacity);
  return frame;
}

export function createWebView(): ViewApi {
  return {
    async measure(id, options) {
      try {
        const el = findElement(id, options?.scope);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        const rect: ElementRect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
        return rect;
      } catch {
        return null;
      }
    },
    async animate(target, to, options) {
      const el = typeof target === 'string' ? findElement(target, options.scope) : (target as HTMLElement);
      if (!el) return;
      const frame = toKeyframe(to);
      if (!options.duration || typeof el.animate !== 'function') {
        Object.assign(el.style, frame);
        return;
      }
      try {
        const animation = el.animate([frame], {
          duration: options.duration,
          easing: options.easing ?? 'linear',
          delay: options.delay ?? 0,
          fill: 'forwards',
        });
        await animation.finished;
      } catch {
        // a cancelled animation still ends the caller's wait
      }
    },
  };
}
