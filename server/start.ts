// `npm start`: builds the app without the bundler's file list, prints the
// build's summary in a few lines, then serves dist/ with the local platform.

import { build } from 'vite'
import { summarizeBuild, type BuiltFile } from './startOutput.js'

const started = performance.now()
let result: Awaited<ReturnType<typeof build>>
try {
  result = await build({ logLevel: 'warn' })
} catch {
  // The bundler has already said what went wrong.
  process.exit(1)
}
const outputs = Array.isArray(result) ? result : 'output' in result ? [result] : []
const files = outputs.flatMap((output) => output.output as BuiltFile[])
console.log(summarizeBuild(files, 'dist', (performance.now() - started) / 1000).join('\n'))

await import('./main.js')
