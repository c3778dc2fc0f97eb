import { reactive } from 'vue'

/** The three overlay layers: toast (one slot, never queued), loading, modal. */
export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'loading' | 'error'
  position?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export const overlays = reactive({
  toast: null as (Required<ToastOptions> & { serial: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as (Required<ModalOptions> & { resolve: (a: ModalAnswer) => void }) | null,
})

let toastSerial = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? 1500
  overlays.toast = {
    title: options.title,
    duration,
    mask: options.mask ?? false,
    icon: options.icon ?? 'none',
    position: options.position ?? 'center',
    serial: ++toastSerial,
  }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlays.toast = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  overlays.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  overlays.loading = null
}

export function showModal(options: ModalOptions): Promise<ModalAnswer> {
  overlays.modal?.resolve({ confirm: false, cancel: true })
  return new Promise((resolve) => {
    overlays.modal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve,
    }
  })
}

export function answerModal(confirm: boolean): void {
  const modal = overlays.modal
  overlays.modal = null
  modal?.resolve({ confirm, cancel: !confirm })
}

export function resetOverlays(): void {
  hideToast()
  hideLoading()
  overlays.modal = null
}
