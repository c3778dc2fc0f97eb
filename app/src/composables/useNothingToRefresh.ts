import { onPullDownRefresh, usePage } from '@/platform/lifecycle'

/** A page whose pull-down has nothing to reload ends the gesture at once. */
export function useNothingToRefresh(): void {
  const page = usePage()
  onPullDownRefresh(() => page.stopPullDownRefresh())
}
