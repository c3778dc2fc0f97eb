/** The largest side a frame is decoded at: enough for a code held up to a phone camera, cheap on a slow CPU. */
const DECODE_SIDE = 640

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

let decoder: Promise<Decoder> | undefined

// The decoder is loaded on the first scan, never with the app.
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default as Decoder)
  return decoder
}

async function decode(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): Promise<string | null> {
  const scale = Math.min(1, DECODE_SIDE / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const image = context.getImageData(0, 0, canvas.width, canvas.height)
  return (await loadDecoder())(image.data, image.width, image.height)?.data ?? null
}

async function decodeFile(file: File, canvas: HTMLCanvasElement): Promise<string | null> {
  const bitmap = await createImageBitmap(file)
  try {
    return await decode(bitmap, bitmap.width, bitmap.height, canvas)
  } finally {
    bitmap.close()
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: Partial<CSSStyleDeclaration>,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  Object.assign(el.style, style)
  el.textContent = text
  return el
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  minWidth: '112px',
  height: '44px',
  padding: '0 20px',
  borderRadius: '22px',
  border: '1px solid rgba(255,255,255,0.6)',
  background: 'rgba(255,255,255,0.12)',
  color: '#fff',
  fontSize: '16px',
  cursor: 'pointer',
}

function buildOverlay() {
  const root = element('div', 'qr-scanner', {
    position: 'fixed',
    inset: '0',
    zIndex: '2000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    fontSize: '15px',
  })
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  const video = element('video', 'qr-scanner-video', {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  })
  video.muted = true
  video.playsInline = true
  const frame = element('div', 'qr-scanner-frame', {
    position: 'relative',
    width: '240px',
    height: '240px',
    border: '2px solid #5EDFFF',
    borderRadius: '12px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
  })
  const hint = element(
    'p',
    'qr-scanner-hint',
    { position: 'relative', margin: '24px 32px 0', textAlign: 'center', lineHeight: '1.5' },
    '将二维码放入框内，即可自动扫描',
  )
  hint.setAttribute('aria-live', 'polite')
  const actions = element('div', 'qr-scanner-actions', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: 'calc(40px + env(safe-area-inset-bottom))',
    display: 'flex',
    justifyContent: 'center',
    gap: '24px',
  })
  const album = element('button', 'qr-scanner-album', buttonStyle, '相册')
  const cancel = element('button', 'qr-scanner-cancel', buttonStyle, '取消')
  album.type = cancel.type = 'button'
  const input = element('input', 'qr-scanner-input', { display: 'none' })
  input.type = 'file'
  input.accept = 'image/*'
  actions.append(album, cancel)
  root.append(video, frame, hint, actions, input)
  return { root, video, hint, album, cancel, input }
}

/** Scans with the camera (asked for only now) and offers a picture from the album beside it, or instead of it. */
export function scanInBrowser(): Promise<string> {
  return new Promise((resolve, reject) => {
    const ui = buildOverlay()
    const canvas = document.createElement('canvas')
    let stream: MediaStream | undefined
    let done = false

    const finish = (text: string | null) => {
      if (done) return
      done = true
      stream?.getTracks().forEach((track) => track.stop())
      ui.root.remove()
      if (text) resolve(text)
      else reject(new Error('scanCode:fail'))
    }

    const watch = async () => {
      if (done) return
      const { videoWidth: width, videoHeight: height } = ui.video
      if (width && height) {
        const text = await decode(ui.video, width, height, canvas).catch(() => null)
        if (text) return finish(text)
      }
      requestAnimationFrame(() => void watch())
    }

    ui.cancel.addEventListener('click', () => finish(null))
    ui.album.addEventListener('click', () => ui.input.click())
    ui.input.addEventListener('change', () => {
      const file = ui.input.files?.[0]
      if (!file) return
      decodeFile(file, canvas).then(finish, () => finish(null))
    })
    document.body.appendChild(ui.root)

    const camera = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices)
    if (!camera) {
      ui.hint.textContent = '无法使用相机，请从相册选择二维码图片'
      return
    }
    camera({ video: { facingMode: 'environment' }, audio: false }).then(
      async (media) => {
        if (done) return media.getTracks().forEach((track) => track.stop())
        stream = media
        ui.video.srcObject = media
        await ui.video.play().catch(() => undefined)
        void watch()
      },
      () => {
        ui.hint.textContent = '无法使用相机，请从相册选择二维码图片'
      },
    )
  })
}
