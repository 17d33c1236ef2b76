// A sheet of the live room that arrives in its own chunk: when it is first
// opened, or earlier through `preload` (the room asks while idle after its
// first frame). A sheet opened before its chunk is there opens as soon as the
// chunk is, with the props of that moment, so it opens once, and not at all
// when it was closed meanwhile.
import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue';

export interface LazySheet {
  component: Component;
  preload(): Promise<void>;
}

const LOAD_ATTEMPTS = 3;

/** A component in its own chunk whose load is tried again, a few times, before it gives up. */
export function retryingComponent(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader,
    onError: (_error, retry, fail, attempts) => (attempts < LOAD_ATTEMPTS ? retry() : fail()),
  });
}

export function lazySheet(name: string, load: () => Promise<{ default: Component }>): LazySheet {
  let loading: Promise<Component> | null = null;
  const fetch = (): Promise<Component> => {
    loading ??= load().then(
      (mod) => mod.default,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const loaded = ref(false);
  const Sheet = retryingComponent(fetch);
  const component = defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      const asked = ref(false);
      watch(
        () => props.show,
        (show) => {
          if (show) asked.value = true;
        },
        { immediate: true },
      );
      return () => (asked.value || loaded.value ? h(Sheet, { ...attrs, show: props.show }, slots) : null);
    },
  });
  return {
    component,
    preload: () =>
      fetch().then(
        () => void (loaded.value = true),
        () => undefined,
      ),
  };
}
