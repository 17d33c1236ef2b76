// One page's root: its scroll container, title bar and pull-down indicator.
import { defineComponent, h, provide, ref, watch, type CSSProperties, type PropType, type VNode } from 'vue';
import type { HostedPage, HostViewContext } from './hostedPage';
import { PAGE_SCOPE } from './scope';

/**
 * Finger travel in px at which a release refreshes. It is also the indicator's fixed height while
 * refreshing, so after a longer pull it shrinks to 60 px.
 */
const PULL_THRESHOLD = 60;
const PULL_MAX = 100;

const TITLE_BAR_STYLE: CSSProperties = {
  position: 'sticky',
  top: 0,
  zIndex: 10,
  display: 'flex',
  alignItems: 'center',
  height: '44px',
  paddingTop: 'env(safe-area-inset-top)',
  fontSize: '17px',
};
const BACK_STYLE: CSSProperties = {
  width: '44px',
  height: '44px',
  border: 0,
  background: 'transparent',
  color: 'inherit',
  fontSize: '28px',
  lineHeight: '44px',
};
/**
 * The right margin equals the back button's width, so the text is centred on the whole bar and not
 * on the space left of it. Change both together.
 */
const TITLE_STYLE: CSSProperties = { flex: 1, marginRight: '44px', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const REFRESH_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
  overflow: 'hidden',
  fontSize: '13px',
  color: '#999',
};

export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    page: { type: Object as PropType<HostedPage>, required: true },
    visible: { type: Boolean, required: true },
    context: { type: Object as PropType<HostViewContext>, required: true },
  },
  setup(props) {
    // Taken once, outside the render function, so a frame belongs to one page for life; the host
    // view keys frames by page id. `visible` does change and has to be read through `props`.
    const { page, context } = props;
    provide(PAGE_SCOPE, page);
    const root = ref<HTMLElement | null>(null);
    // One props object for the page's vnode: a new one per render would re-render the page.
    const pageVnodeProps = { onVnodeBeforeMount: () => context.enter(page), onVnodeMounted: () => context.mounted(page) };

    // display:none loses the scroll offset, so it is kept across a hide.
    watch(
      () => props.visible,
      (visible) => {
        // The `pre` flush runs before the re-render writes display:none, while the element still
        // reports its real offset.
        if (!visible && root.value) page.scrollTop = root.value.scrollTop;
      },
      { flush: 'pre' },
    );
    watch(
      () => props.visible,
      (visible) => {
        if (!visible) return;
        // The `post` flush runs once the element is displayed again, when it can take a scroll
        // offset. Widgets measure after that, so they see the restored position.
        if (root.value) root.value.scrollTop = page.scrollTop;
        context.remeasure();
      },
      { flush: 'post' },
    );

    let bottomArmed = true;
    // Height of the content at the last report; -1 matches no real height. Within the distance, a
    // different height reports again even though `bottomArmed` is false.
    let firedAtHeight = -1;
    const onScroll = (): void => {
      const el = root.value;
      if (!el) return;
      context.pageScroll(page, el.scrollTop);
      const distance = page.def.reachBottomDistance ?? context.reachBottomDistance;
      // With 2000 px of content, a 600 px viewport and a distance of 50, this turns true at
      // scrollTop 1350.
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
      // Once per approach; content that grew under the user counts as a new one.
      if (near && (bottomArmed || el.scrollHeight !== firedAtHeight)) {
        bottomArmed = false;
        firedAtHeight = el.scrollHeight;
        context.reachBottom(page);
      } else if (!near) bottomArmed = true;
    };

    const pull = ref(0);
    let pullFrom: number | null = null;
    const onTouchstart = (event: TouchEvent): void => {
      // A pull starts only at the very top of the page. Otherwise `pullFrom` stays null, and the
      // move and end handlers do nothing for this gesture.
      if (!context.canPullDown(page) || page.ui.refreshing || (root.value?.scrollTop ?? 0) > 0) return;
      pullFrom = event.touches[0]?.clientY ?? null;
    };
    const onTouchmove = (event: TouchEvent): void => {
      if (pullFrom === null) return;
      // Clamped to 0..100: from 100 to 190 gives 90, an upward move gives 0, and 140 px of travel
      // still gives 100.
      pull.value = Math.max(0, Math.min((event.touches[0]?.clientY ?? pullFrom) - pullFrom, PULL_MAX));
    };
    const onTouchend = (): void => {
      // Tested before the reset below, which clears the distance. A cancelled touch runs this
      // handler too, so it refreshes under the same condition.
      if (pullFrom !== null && pull.value >= PULL_THRESHOLD) context.pullDownRefresh(page);
      pullFrom = null;
      pull.value = 0;
    };

    const titleBar = (): VNode | null => {
      const bar = page.def.systemBar;
      if (!bar) return null;
      // Colours set at run time replace the route's pair as a whole; the route's own values and
      // the defaults apply only while none are set.
      const colors = page.ui.colors ?? { text: bar.text ?? '#000000', background: bar.background ?? '#ffffff' };
      return h('div', { class: 'page-title-bar', style: { ...TITLE_BAR_STYLE, color: colors.text, background: colors.background } }, [
        h('button', { class: 'page-title-back', type: 'button', 'aria-label': '返回', style: BACK_STYLE, onClick: () => context.backPress() }, '‹'),
        h('div', { class: 'page-title-text', style: TITLE_STYLE }, page.ui.title),
      ]);
    };

    const refresher = (): VNode | null => {
      // The reset at touchend hides the indicator unless a refresh is running; then it stays until
      // `refreshing` turns false.
      if (!page.ui.refreshing && pull.value === 0) return null;
      const text = page.ui.refreshing ? '正在刷新...' : pull.value >= PULL_THRESHOLD ? '释放刷新' : '下拉刷新';
      const height = page.ui.refreshing ? PULL_THRESHOLD : pull.value;
      return h('div', { class: 'page-refresh', style: { ...REFRESH_STYLE, height: `${height}px` } }, h('span', { style: { padding: '8px' } }, text));
    };

    return () =>
      h(
        'div',
        {
          ref: root,
          class: 'page-root',
          'data-route': page.route,
          'data-page-id': page.id,
          style: {
            position: 'absolute',
            inset: 0,
            overflowX: 'hidden',
            overflowY: 'auto',
            WebkitOverflowScrolling: 'touch',
            display: props.visible ? undefined : 'none',
            background: page.def.background,
            overscrollBehavior: page.ui.bounce === false ? 'none' : undefined,
          },
          onScroll,
          onTouchstart,
          onTouchmove,
          onTouchend,
          onTouchcancel: onTouchend,
        },
        [titleBar(), refresher(), h(page.component, pageVnodeProps)],
      );
  },
});
