// Serves the built app (dist/, or STATIC_DIR) with the local platform: `npm start`.

import { existsSync } from 'node:fs'
import path from 'node:path'
import { createLocalPlatform } from './app.js'

const staticDir = path.resolve(process.env.STATIC_DIR || 'dist')
if (!existsSync(path.join(staticDir, 'index.html'))) {
  console.error(`${path.join(staticDir, 'index.html')} is missing: run npm run build first`)
  process.exit(1)
}

const host = process.env.HOST || '127.0.0.1'
const platform = createLocalPlatform({ staticDir })
const { port } = await platform.listen(Number(process.env.PORT || 5173), host)
console.log(`Brovik司机端 local platform: http://${host}:${port}/`)
