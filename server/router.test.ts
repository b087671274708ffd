// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok } from './envelope.js'
import { Router } from './router.js'

/**
 * The handler answers with its own label as data, so a test can tell from the reply which route
 * was picked.
 */
const answer = (name: string) => () => ok(name)

/**
 * Adds the routes in the order given, since order matters to the precedence test, and lets an
 * error from add reach the caller.
 */
function routerWith(...routes: ReadonlyArray<readonly [method: 'GET' | 'POST', path: string]>): Router {
  const router = new Router()
  for (const [method, path] of routes) router.add(method, path, answer(`${method} ${path}`))
  return router
}

describe('Router.match', () => {
  // The pattern is registered first on purpose: an exact path must still win.
  const router = routerWith(
    ['GET', '/api/order/:id'],
    ['GET', '/api/order/list'],
    ['POST', '/api/order/:id'],
    ['GET', '/api/dict/type/:type'],
    ['GET', '/api/a/:x/b/:y'],
  )

  // An exact path wins only within its own method, so POST to /api/order/list falls to the pattern
  // with id "list". Parameters are percent-decoded, %2C becoming a comma, but the cut-off escape
  // %E0%A4%A cannot be decoded and is handed over raw instead of throwing.
  it.each([
    ['GET', '/api/order/list', 'GET /api/order/list', {}],
    ['GET', '/api/order/42', 'GET /api/order/:id', { id: '42' }],
    ['POST', '/api/order/list', 'POST /api/order/:id', { id: 'list' }],
    ['GET', '/api/dict/type/sex%2Cstatus', 'GET /api/dict/type/:type', { type: 'sex,status' }],
    ['GET', '/api/a/1/b/2', 'GET /api/a/:x/b/:y', { x: '1', y: '2' }],
    ['GET', '/api/order/%E0%A4%A', 'GET /api/order/:id', { id: '%E0%A4%A' }],
  ])('%s %s -> %s', async (method, path, expected, params) => {
    // The label handlers ignore their argument, so an empty object will do as context below.
    const match = router.match(method, path)
    expect(match?.params).toEqual(params)
    expect(await match?.route.handler({} as never)).toMatchObject({ data: expected })
  })

  // A parameter needs a non-empty segment, and segment counts must agree: a trailing slash adds an
  // empty segment rather than being dropped.
  it.each([
    ['a method with no route on the path', 'DELETE', '/api/order/42'],
    ['an empty id segment', 'GET', '/api/order/'],
    ['an extra segment', 'GET', '/api/order/42/detail'],
    ['a missing segment', 'GET', '/api/order'],
    ['a trailing slash on an exact path', 'GET', '/api/order/list/'],
  ])('finds nothing for %s', (_name, method, path) => {
    expect(router.match(method, path)).toBeUndefined()
  })
})

describe('Router.add', () => {
  // Parameter names do not tell patterns apart: :id and :orderId would match the same paths, so
  // the second could never be reached unambiguously.
  it.each([
    ['the same exact path twice', ['GET', '/api/x'], ['GET', '/api/x']],
    ['two patterns of one shape', ['GET', '/api/x/:id'], ['GET', '/api/x/:orderId']],
  ] as const)('refuses %s', (_name, first, second) => {
    // Added outside the expect callback, so only the second add can supply the expected error.
    const router = routerWith(first)
    expect(() => router.add(second[0], second[1], answer('again'))).toThrow(/twice/)
  })

  it('takes one path under different methods', () => {
    expect(() => routerWith(['GET', '/api/x/:id'], ['POST', '/api/x/:id'])).not.toThrow()
  })

  // One path lacks the leading slash, the other has a colon with no parameter name after it.
  it.each(['api/x', '/api/:'])('refuses the malformed path %s', (path) => {
    expect(() => new Router().get(path, answer('x'))).toThrow()
  })
})
