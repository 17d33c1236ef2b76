// A picture that failed to load shows its fall-back until the modal opens again.
import { ref, watch, type Ref } from 'vue';

export function useImageFallback(shown: () => boolean): Ref<boolean> {
  const broken = ref(false);
  watch(shown, (show) => {
    if (show) broken.value = false;
  });
  return broken;
}
