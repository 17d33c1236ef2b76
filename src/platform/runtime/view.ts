// The host's view: every alive page stays mounted in its own page root, which
// is also its scroll container; only the top page is displayed.
import { defineComponent, h, onBeforeUnmount, type Component, type CSSProperties } from 'vue';
import type { HostViewContext } from './hostedPage';
import { PageFrame } from './pageFrame';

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
