import { describe, expect, it } from 'vitest'
import { chooseImage, chooseVideo } from '@/platform/device/mediaPicker'

/** The file input the browser chooser opened, answered with `files` (or closed without a choice). */
async function answerChooser(files: File[] | 'cancel'): Promise<HTMLInputElement> {
  await Promise.resolve()
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'))
    return input
  }
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return input
}

const file = (name: string, type = 'image/png') => new File(['x'], name, { type })

describe('browser media chooser', () => {
  it.each([
    ['camera only', ['camera'] as const, 'user'],
    ['album or camera', ['album', 'camera'] as const, null],
  ])('opens the camera straight away for %s', async (_, sourceType, capture) => {
    const picked = chooseImage({ count: 1, sourceType: [...sourceType] })
    const input = await answerChooser([file('a.png')])
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect((await picked).map((p) => p.name)).toEqual(['a.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('keeps no more photos than asked for, each with a local address', async () => {
    const picked = chooseImage({ count: 2 })
    const input = await answerChooser([file('a.png'), file('b.png'), file('c.png')])
    expect(input.multiple).toBe(true)
    const photos = await picked
    expect(photos.map((p) => p.name)).toEqual(['a.png', 'b.png'])
    expect(photos[0].path).toMatch(/^blob:/)
  })

  it('gives nothing when the chooser is closed, for photos and videos alike', async () => {
    const photos = chooseImage({ count: 3 })
    await answerChooser('cancel')
    expect(await photos).toEqual([])
    const one = chooseVideo()
    const input = await answerChooser('cancel')
    expect(input.accept).toBe('video/*')
    expect(await one).toBeUndefined()
  })
})
