import { scanInBrowser } from './qrScanner'

/** Reads one code and gives its text; rejects when cancelled or nothing could be read. */
export type ScanCode = () => Promise<string>

let scan: ScanCode = scanInBrowser

export function setScanner(next: ScanCode): void {
  scan = next
}

export function scanCode(): Promise<string> {
  return scan()
}
