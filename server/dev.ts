// The local platform with Vite in middleware mode on the same port, so the
// app hot-reloads while it talks to the platform: `npm run dev`.

import { createServer, type ViteDevServer } from 'vite'
import { createLocalPlatform } from './app.js'
import { listenAndAnnounce } from './startOutput.js'

const logRequests = process.env.LOG_REQUESTS === '1'
// Vite needs the HTTP server for its hot-reload socket and the server needs
// Vite's middleware: the middleware reaches `vite` only once requests come,
// which is after listen(), by when it is set.
const platform = createLocalPlatform({
  vite: (req, res, next) => vite.middlewares(req, res, next),
  logRequests,
})
const vite: ViteDevServer = await createServer({
  server: { middlewareMode: true, ws: { server: platform.server } },
  appType: 'spa',
})

await listenAndAnnounce(platform, logRequests, 'npm run dev')

const stop = () => {
  void Promise.all([vite.close(), platform.close()]).then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
