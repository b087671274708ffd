// The local platform with Vite in middleware mode on the same port, so the
// app hot-reloads while it talks to the platform: `npm run dev`.

import { createServer, type ViteDevServer } from 'vite'
import { createLocalPlatform } from './app.js'

// Vite needs the HTTP server for its hot-reload socket and the server needs
// Vite's middleware: the middleware reaches `vite` only once requests come,
// which is after listen(), by when it is set.
const platform = createLocalPlatform({
  vite: (req, res, next) => vite.middlewares(req, res, next),
})
const vite: ViteDevServer = await createServer({
  server: { middlewareMode: true, ws: { server: platform.server } },
  appType: 'spa',
})

const host = process.env.HOST || '127.0.0.1'
const { port } = await platform.listen(Number(process.env.PORT || 5173), host)
console.log(`Brovik司机端 local platform: http://${host}:${port}/`)

const stop = () => {
  void Promise.all([vite.close(), platform.close()]).then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
