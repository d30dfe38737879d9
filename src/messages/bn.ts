import type { PartialMessageTree } from './types'

// Bengali texts. Until a key is translated here, the English text shows in its place.
const bn: PartialMessageTree = {}

export default bn
