import { ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform/lifecycle'

/** Whether the page has scrolled more than `distance` px: for bars that turn solid once content passes under them. */
export function useScrolledPast(distance: number): Ref<boolean> {
  const past = ref(false)
  onPageScroll(({ scrollTop }) => {
    past.value = scrollTop > distance
  })
  return past
}
