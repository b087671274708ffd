// The local platform with Vite in middleware mode on the same port, so the
// app hot-reloads while it talks to the platform: `npm run dev`.

import { createServer, type ViteDevServer } from 'vite'
import { createLocalPlatform } from './app.js'
import { LOCAL_SMS_CODE, REVIEW_PHONE } from './fixtures/index.js'
import { listenFailure, startBanner } from './startOutput.js'

// Vite needs the HTTP server for its hot-reload socket and the server needs
// Vite's middleware: the middleware reaches `vite` only once requests come,
// which is after listen(), by when it is set.
const logRequests = process.env.LOG_REQUESTS === '1'
const platform = createLocalPlatform({
  vite: (req, res, next) => vite.middlewares(req, res, next),
  logRequests,
})
const vite: ViteDevServer = await createServer({
  server: { middlewareMode: true, ws: { server: platform.server } },
  appType: 'spa',
})

const host = process.env.HOST || '127.0.0.1'
const wanted = Number(process.env.PORT || 5173)
const { port } = await platform.listen(wanted, host).catch((error: unknown) => {
  console.error(listenFailure(error, host, wanted, 'npm run dev'))
  process.exit(1)
})
const address = `http://${host}:${port}/`
const drivers = Object.values(platform.state.drivers)
console.log(startBanner({ address, drivers, smsCode: LOCAL_SMS_CODE, reviewPhone: REVIEW_PHONE, logRequests }).join('\n'))

const stop = () => {
  void Promise.all([vite.close(), platform.close()]).then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
