#!/usr/bin/env node
// Prints the project's figures: bundle sizes now, timings as they come.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const benchDir = join(root, 'bench')

// Name order keeps the output stable, and each bench is awaited before the next starts, so their
// timings don't overlap.
for (const name of readdirSync(benchDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  // A bench's default export takes the root and gives label and figure pairs.
  const run = (await import(pathToFileURL(join(benchDir, name)).href)).default
  console.log(`\n## ${name.replace(/\.mjs$/, '')}`)
  const rows = await run(root)
  const width = Math.max(...rows.map(([k]) => k.length))
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`)
}
