/** The push server's address: "wss" from an https page, "ws" only from a plain-http one (a local server). */
export function pushAddress(
  host: string,
  appKey: string,
  pageProtocol = typeof location !== 'undefined' ? location.protocol : 'https:',
): string {
  return `${pageProtocol === 'http:' ? 'ws' : 'wss'}://${host}/app/${appKey}`
}
