// Serves the built app (dist/, or STATIC_DIR) with the local platform: `npm start`.

import { existsSync } from 'node:fs'
import path from 'node:path'
import { createLocalPlatform } from './app.js'
import { LOCAL_SMS_CODE, REVIEW_PHONE } from './fixtures/index.js'
import { listenFailure, startBanner } from './startOutput.js'

const staticDir = path.resolve(process.env.STATIC_DIR || 'dist')
if (!existsSync(path.join(staticDir, 'index.html'))) {
  console.error(`${path.join(staticDir, 'index.html')} is missing: run npm run build first`)
  process.exit(1)
}

const host = process.env.HOST || '127.0.0.1'
const wanted = Number(process.env.PORT || 5173)
const logRequests = process.env.LOG_REQUESTS === '1'
const platform = createLocalPlatform({ staticDir, logRequests })
const { port } = await platform.listen(wanted, host).catch((error: unknown) => {
  console.error(listenFailure(error, host, wanted, 'npm start'))
  process.exit(1)
})
const address = `http://${host}:${port}/`
const drivers = Object.values(platform.state.drivers)
console.log(startBanner({ address, drivers, smsCode: LOCAL_SMS_CODE, reviewPhone: REVIEW_PHONE, logRequests }).join('\n'))
