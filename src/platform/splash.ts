/** The splash screen of index.html stays up until the first page has rendered. */
let closed = false

export function closeSplash(doc: Document | undefined = globalThis.document): void {
  if (closed || !doc) return
  closed = true
  doc.getElementById('splash')?.remove()
}
