/** Puts a text on the system clipboard; rejects when the system refuses. */
export type ClipboardWriter = (text: string) => Promise<void>

/** Older WebViews have no async clipboard: a selected off-screen field and the copy command still work there. */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('setClipboardData:fail')
}

const browserWriter: ClipboardWriter = async (text) => {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text)
    } catch {
      // Refused outside a secure context or without focus: fall back to the selection.
    }
  }
  copyBySelection(text)
}

let writer: ClipboardWriter = browserWriter

/** A native shell (or a test) supplies its own clipboard. */
export function setClipboardWriter(next: ClipboardWriter | undefined): void {
  writer = next ?? browserWriter
}

export function setClipboardData(text: string): Promise<void> {
  return writer(String(text))
}
