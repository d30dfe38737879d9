import type { PartialMessageTree } from './types'

// Turkish texts. Until a key is translated here, the English text shows in its place.
const tr: PartialMessageTree = {}

export default tr
