import type { PartialMessageTree } from './types'

// Malay texts. Until a key is translated here, the English text shows in its place.
const ms: PartialMessageTree = {}

export default ms
