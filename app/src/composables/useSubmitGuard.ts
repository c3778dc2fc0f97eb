import { readonly, ref, type Ref } from 'vue'
import { onShow } from '@/platform/lifecycle'

export interface SubmitGuard {
  /**
   * True from the tap until the answer has failed; once the write went through and the page leaves, until the page
   * is shown again (the user came back to it).
   */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `work` unless a submission is under way, so a second tap sends nothing. `work` resolves true when the page
   * leaves after it (the button then stays held until it is gone); anything else opens the form again.
   */
  run(work: () => Promise<boolean | void>): Promise<void>
}

/** One submit button's guard: a page that sends a write wires its button to it. */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  let running = false
  onShow(() => {
    if (!running) busy.value = false
  })
  return {
    busy: readonly(busy),
    async run(work) {
      if (busy.value) return
      busy.value = running = true
      let leaving = false
      try {
        leaving = (await work()) === true
      } finally {
        running = false
        if (!leaving) busy.value = false
      }
    },
  }
}
