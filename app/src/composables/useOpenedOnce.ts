import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` holds on: a sheet or dialog that may never open is mounted on first use instead
 * of with its page, and stays mounted after, so that closing it still plays its animation.
 */
export function useOpenedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(shown())
  if (!opened.value) watch(shown, () => (opened.value = true), { once: true })
  return opened
}
