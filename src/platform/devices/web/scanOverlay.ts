/**
 * The full-screen camera view of the browser scanner: the live picture, a
 * viewfinder, "取消" and, when pictures are allowed, "相册".
 */

export interface ScanOverlayOptions {
  /** Offer "相册" (read the code from a picked picture). */
  showAlbum: boolean
  /**
   * Called by the cancel button, Escape and history navigation alike. The overlay does not close
   * itself; the owner must call close, and may be told more than once.
   */
  onCancel(): void
  onPicture(file: File): void
}

export interface ScanOverlay {
  video: HTMLVideoElement
  close(): void
}

const Z_INDEX = '30000'

function style(el: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(el.style, css)
}

function button(doc: Document, text: string, onClick: () => void): HTMLButtonElement {
  const el = doc.createElement('button')
  el.type = 'button'
  el.textContent = text
  style(el, {
    minWidth: '88px',
    padding: '10px 20px',
    border: '1px solid rgba(255,255,255,0.6)',
    borderRadius: '20px',
    background: 'rgba(0,0,0,0.35)',
    color: '#fff',
    fontSize: '16px',
  })
  el.addEventListener('click', (event) => {
    // Keeps the click from bubbling on to handlers the app has on the body or document.
    event.stopPropagation()
    onClick()
  })
  return el
}

export function openScanOverlay(doc: Document, options: ScanOverlayOptions): ScanOverlay {
  const root = doc.createElement('div')
  root.className = 'vantrel-scan-overlay'
  root.setAttribute('role', 'dialog')
  style(root, {
    position: 'fixed',
    inset: '0',
    zIndex: Z_INDEX,
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
  })

  const video = doc.createElement('video')
  // Browsers generally let only muted video start by itself, and playsinline keeps iPhones from
  // switching to their own full-screen player.
  video.muted = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.setAttribute('muted', '')
  style(video, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })

  const frame = doc.createElement('div')
  // The huge shadow spread dims everything outside the square, which needs no separate mask. On a
  // screen 400px wide and taller than that, the square is 272px.
  style(frame, {
    position: 'absolute',
    left: '50%',
    top: '42%',
    width: '68vmin',
    height: '68vmin',
    transform: 'translate(-50%, -50%)',
    border: '2px solid #1989fa',
    borderRadius: '8px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
    pointerEvents: 'none',
  })

  const bar = doc.createElement('div')
  style(bar, {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    display: 'flex',
    justifyContent: 'space-around',
    padding: '24px 16px calc(24px + env(safe-area-inset-bottom))',
  })
  bar.appendChild(button(doc, '取消', options.onCancel))

  let picker: HTMLInputElement | undefined
  if (options.showAlbum) {
    picker = doc.createElement('input')
    picker.type = 'file'
    picker.accept = 'image/*'
    picker.style.display = 'none'
    picker.addEventListener('change', () => {
      const file = picker?.files?.[0]
      // Cleared after the file is taken, so that picking the same file again still fires a change
      // event.
      if (picker) picker.value = ''
      if (file) options.onPicture(file)
    })
    root.appendChild(picker)
    bar.appendChild(button(doc, '相册', () => picker?.click()))
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      options.onCancel()
    }
  }
  // Leaving the page while the camera is open counts as a cancel.
  const onLeave = () => options.onCancel()
  // These listeners sit on the document and window, outside the overlay's elements, so removing
  // the root would not remove them; close has to.
  doc.addEventListener('keydown', onKey)
  doc.defaultView?.addEventListener('popstate', onLeave)

  // Positioned siblings stack in document order, so the bar must come last to stay above the video
  // and the dimming shadow.
  root.append(video, frame, bar)
  doc.body.appendChild(root)

  return {
    video,
    close() {
      doc.removeEventListener('keydown', onKey)
      doc.defaultView?.removeEventListener('popstate', onLeave)
      try {
        video.pause()
        // This only detaches the stream from the element; stopping the camera tracks is left to
        // the owner.
        video.srcObject = null
      } catch {
        // a video element without media support: nothing to release
      }
      root.remove()
    },
  }
}
