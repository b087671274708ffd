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

/** The source file of a route: strip a leading "src/", prefix "src/", add ".vue". */
export function fileOfRoute(route: string): string {
  return 'src/' + route.replace(/^src\//, '') + '.vue'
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
