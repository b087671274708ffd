/**
 * The app's packages. The main package holds the entry page and most pages;
 * the three sub-packages are loaded only when one of their pages opens.
 */
export const SUB_PACKAGE_ROOTS = ['pages-common', 'pages-dedicated-line', 'src/packages/same-city/pages'] as const

export type SubPackageRoot = (typeof SUB_PACKAGE_ROOTS)[number]
/** '' is the main package. */
export type PackageRoot = '' | SubPackageRoot

/** The package a route belongs to. */
export function packageOfRoute(route: string): PackageRoot {
  return SUB_PACKAGE_ROOTS.find((root) => route.startsWith(root + '/')) ?? ''
}

/** Routes whose page file is named after what the page shows rather than after the route. */
const ROUTE_FILES: Readonly<Record<string, string>> = {
  'pages-dedicated-line/order/specialLineOrderDetail': 'src/pages-dedicated-line/order/trainOrderDetail.vue',
  'pages-dedicated-line/order/specialLineConfirmationDischarge': 'src/pages-dedicated-line/order/trainArrivalConfirmation.vue',
}

/** The source file of a route: strip a leading "src/", prefix "src/", add ".vue" (or the file named above). */
export function fileOfRoute(route: string): string {
  const path = route.replace(/^\/+/, '').replace(/^src\//, '')
  return ROUTE_FILES[path] ?? 'src/' + path + '.vue'
}

/**
 * The package whose page folder holds a module, or null for a module outside
 * every page folder (shared code). `path` is relative to the project root and
 * starts with "/".
 */
export function packageOfModule(path: string): PackageRoot | null {
  const rel = path.replace(/^\/+/, '')
  if (rel.startsWith('src/pages/')) return ''
  for (const root of SUB_PACKAGE_ROOTS) {
    if (rel.startsWith(fileOfRoute(root).replace(/\.vue$/, '') + '/')) return root
  }
  return null
}
