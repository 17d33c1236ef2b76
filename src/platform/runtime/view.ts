// The host's view: every alive page stays mounted in its own page root, which
// is also its scroll container; only the top page is displayed.
import { defineComponent, h, onBeforeUnmount, type Component, type CSSProperties, type ShallowRef } from 'vue';
import type { HostedPage } from './host';
import { PageFrame } from './pageFrame';

export interface HostViewContext {
  stack: ShallowRef<HostedPage[]>;
  alive: ShallowRef<HostedPage[]>;
  /** For pages that declare none. */
  reachBottomDistance: number;
  /** Returns the detach function. */
  attach(): () => void;
  enter(page: HostedPage): void;
  mounted(page: HostedPage): void;
  backPress(): void;
  pageScroll(page: HostedPage, scrollTop: number): void;
  reachBottom(page: HostedPage): void;
  pullDownRefresh(page: HostedPage): void;
  canPullDown(page: HostedPage): boolean;
  remeasure(): void;
}

const HOST_STYLE: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

export function createHostView(context: HostViewContext): Component {
  return defineComponent({
    name: 'HostView',
    setup() {
      onBeforeUnmount(context.attach());
      return () => {
        const top = context.stack.value[context.stack.value.length - 1];
        return h(
          'div',
          { class: 'page-host', style: HOST_STYLE },
          context.alive.value.map((page) => h(PageFrame, { key: page.id, page, visible: page === top, context })),
        );
      };
    },
  });
}
