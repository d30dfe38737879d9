import type { PartialMessageTree } from './types'

// Arabic texts. Until a key is translated here, the English text shows in its place.
const ar: PartialMessageTree = {}

export default ar
