// The modal side of a prompt registry, shared by the update, login and
// permission modals: the modal serves its page while mounted, takes waiting
// prompts when its page shows again, and a prompt it still shows when its page
// goes is handed back to its registry, whose policy answers it no or keeps it
// for the next host.

import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { isInPage, onShow } from '@/platform/hooks';
import { answerOf, PromptHostGone, type PromptRegistry } from '@/utils/promptHost';

export interface PromptHostOptions<C> {
  /** The route the modal serves, or "*"; read when it mounts. */
  pagePath(): string;
  /** As a prompt shows. */
  onOpen?(config: C): void;
  /** As it stops showing: answered, replaced, closed elsewhere or handed back. */
  onClose?(): void;
}

export interface PromptHostState<C> {
  visible: Ref<boolean>;
  /** The prompt showing, or the last one shown. */
  current: ShallowRef<C | null>;
  /** Shows `config`; one still open counts as answered no. Aborting `signal` closes it with the signal's answer. */
  open(config: C, signal?: AbortSignal): Promise<boolean>;
  answer(value: boolean): void;
}

interface Showing {
  resolve(answer: boolean): void;
  reject(reason: PromptHostGone): void;
}

export function usePromptHost<C>(registry: Pick<PromptRegistry<C>, 'register' | 'flush'>, options: PromptHostOptions<C>): PromptHostState<C> {
  const visible = ref(false);
  const current = shallowRef<C | null>(null);
  let showing: Showing | null = null;

  function stop(): Showing | null {
    const was = showing;
    showing = null;
    visible.value = false;
    if (was) options.onClose?.();
    return was;
  }

  function answer(value: boolean): void {
    stop()?.resolve(value);
  }

  function open(config: C, signal?: AbortSignal): Promise<boolean> {
    answer(false);
    current.value = config;
    visible.value = true;
    options.onOpen?.(config);
    return new Promise<boolean>((resolve, reject) => {
      const mine: Showing = { resolve, reject };
      showing = mine;
      if (!signal) return;
      const closeElsewhere = () => {
        if (showing === mine) answer(answerOf(signal));
      };
      if (signal.aborted) closeElsewhere();
      else signal.addEventListener('abort', closeElsewhere, { once: true });
    });
  }

  let unregister: (() => void) | null = null;

  onMounted(() => {
    unregister = registry.register({ pagePath: options.pagePath(), show: open });
  });

  onBeforeUnmount(() => {
    unregister?.();
    unregister = null;
    stop()?.reject(new PromptHostGone());
  });

  // Coming back to the page makes it the current route: a prompt that waited may show here now.
  if (isInPage()) onShow(() => registry.flush());

  return { visible, current, open, answer };
}
