/*
 * Drives the browser chooser without a real file dialog. Each case starts a choice, finds the
 * hidden file input it added to the document, and plays the user by sending that input a change or
 * cancel event. The paths handed back are checked through localFileInfo, for the fake chooser as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserImagePicker } from './imagePicker'
import { createFakeImagePicker } from '../fakes/imagePicker'
import { isChooseCancel } from '../shared/imagePicker'
import { localFileInfo } from '../shared/localFiles'

/**
 * The input is added synchronously, so it can be found right away. The lookup takes the first file
 * input in the document, so an earlier choice must have settled and removed its own.
 */
function choose(count: number, sources?: ('album' | 'camera')[]) {
  const picker = createBrowserImagePicker(document)
  const result = picker.choose({ count, sources })
  const input = document.querySelector('input[type="file"]') as HTMLInputElement
  return { result, input }
}

function pick(input: HTMLInputElement, files: File[]) {
  // An own property shadows the built-in files accessor, which would not accept a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the browser picture chooser', () => {
  it('hands back at most the asked number of files, each known by its own name, size and type', async () => {
    const { result, input } = choose(2)
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    pick(input, [
      new File([new Uint8Array(3)], 'IMG_1.JPG', { type: 'image/jpeg' }),
      new File([new Uint8Array(5)], 'IMG_2.png', { type: 'image/png' }),
      new File([new Uint8Array(7)], 'IMG_3.png', { type: 'image/png' }),
    ])
    // Three files were picked for a count of 2, so the third is dropped.
    const paths = await result
    expect(await Promise.all(paths.map(localFileInfo))).toEqual([
      { name: 'IMG_1.JPG', size: 3, type: 'image/jpeg' },
      { name: 'IMG_2.png', size: 5, type: 'image/png' },
    ])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('asks for a capture when only the camera is wanted', async () => {
    const { input, result } = choose(1, ['camera'])
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    await expect(result).rejects.toSatisfy(isChooseCancel)
  })

  it('rejects as cancelled when the user closes the chooser or picks nothing', async () => {
    const closed = choose(3)
    closed.input.dispatchEvent(new Event('cancel'))
    await expect(closed.result).rejects.toSatisfy(isChooseCancel)
    const empty = choose(3)
    // A change event with no files takes the same path as a cancel.
    pick(empty.input, [])
    await expect(empty.result).rejects.toSatisfy(isChooseCancel)
  })
})

describe('the fake picture chooser', () => {
  it('waits for queued files and records what was asked', async () => {
    const fake = createFakeImagePicker()
    const pending = fake.choose({ count: 1 })
    expect(fake.waiting()).toBe(1)
    fake.queue([{ name: 'a.png', type: 'image/png', base64: 'iVBORw==' }, { name: 'b.png' }])
    const [path] = await pending
    expect(await localFileInfo(path)).toEqual({ name: 'a.png', size: 4, type: 'image/png' })
    // The recorded request shows the default sources filled in, though the call named none.
    expect(fake.requests()).toEqual([{ count: 1, sources: ['album', 'camera'] }])
  })
})
