import { hideToast, showToast, type ToastOptions } from '@/platform/ui'

/**
 * Shows a toast; `duration` ms later whatever toast shows then is hidden too, since toasts are not queued.
 */
export function msg(
  text?: string | number | false | null,
  duration = 3000,
  mask = false,
  icon: ToastOptions['icon'] = 'none',
): void {
  if (!text) return
  showToast({ title: String(text), duration, mask, icon })
  setTimeout(hideToast, duration)
}
