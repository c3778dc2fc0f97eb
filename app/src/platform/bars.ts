import { ref } from 'vue'

/** Heights measured at start: the system status bar and a custom top bar below it. */
export const statusBar = ref<number | undefined>(undefined)
export const customBar = ref<number | undefined>(undefined)

export function setBars(platform: string, statusBarHeight: number): void {
  statusBar.value = statusBarHeight
  customBar.value = statusBarHeight + (platform === 'android' ? 50 : 45)
}
