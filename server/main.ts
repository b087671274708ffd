// Serves the built app (dist/, or STATIC_DIR) with the local platform: `npm start`.

import { existsSync } from 'node:fs'
import path from 'node:path'
import { createLocalPlatform } from './app.js'
import { listenAndAnnounce } from './startOutput.js'

const staticDir = path.resolve(process.env.STATIC_DIR || 'dist')
if (!existsSync(path.join(staticDir, 'index.html'))) {
  console.error(`${path.join(staticDir, 'index.html')} is missing: run npm run build first`)
  process.exit(1)
}

const logRequests = process.env.LOG_REQUESTS === '1'
const platform = createLocalPlatform({ staticDir, logRequests })
await listenAndAnnounce(platform, logRequests, 'npm start')
