/** Device key-value storage; values are kept as JSON text. */
const backend: Storage | undefined = typeof localStorage !== 'undefined' ? localStorage : undefined

export function getStorage<T>(key: string): T | undefined {
  const text = backend?.getItem(key)
  if (text == null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  backend?.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  backend?.removeItem(key)
}
