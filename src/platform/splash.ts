/** The splash screen of index.html stays up until the first page has rendered. */
let closed = false
const waiting: (() => void)[] = []

export function closeSplash(doc: Document | undefined = globalThis.document): void {
  if (closed || !doc) return
  closed = true
  doc.getElementById('splash')?.remove()
  for (const run of waiting.splice(0)) run()
}

/** Runs `run` once the first page has rendered (at once when it has). */
export function afterFirstPage(run: () => void): void {
  if (closed) run()
  else waiting.push(run)
}
