import type { PartialMessageTree } from './types'

// Spanish texts. Until a key is translated here, the English text shows in its place.
const es: PartialMessageTree = {}

export default es
