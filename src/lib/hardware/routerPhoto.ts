// Product photos of the routers and the pictures of the mesh set-up, supplied with the app as assets. A picture
// is found by its file name without extension, so adding a photo for a new model needs no code.
const pictureFiles = import.meta.glob<string>('@/assets/routers/*.{svg,png,jpg,jpeg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')
}

export const ROUTER_IMAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(pictureFiles).map(([path, url]) => [baseName(path), url])),
)

const GENERIC_KEY = 'generic'

function pictureFor(key: unknown): string {
  const name = typeof key === 'string' ? key : ''
  if (name !== '' && Object.hasOwn(ROUTER_IMAGES, name)) return ROUTER_IMAGES[name]
  return ROUTER_IMAGES[GENERIC_KEY] ?? ''
}

function slug(modelName: unknown): string {
  if (typeof modelName !== 'string') return ''
  return modelName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
}

/**
 * The photo for a router: by its model name ("Vesk Orvel 6" finds "vesk-orvel6" only if it slugs to that), else
 * by its model key, else the generic photo; "" only when even that is missing.
 */
export function routerPhoto(modelName?: unknown, modelKey?: unknown): string {
  const byName = slug(modelName)
  if (byName !== '') {
    const picture = pictureFor(byName)
    if (picture !== '' && picture !== ROUTER_IMAGES[GENERIC_KEY]) return picture
  }
  return pictureFor(modelKey)
}

/** Two mesh nodes joined by a cable, shown by the mesh wizard. */
export const NODES_CONNECTED_PICTURE = ROUTER_IMAGES['NodeA-NodeB-Connected'] ?? ''
