// Upload bodies are one random block repeated: random so that no link compresses them, one shared block so that
// a 10 MB upload does not cost 10 MB of fresh randomness.

export const UPLOAD_BLOCK_BYTES = 65_536

let block: Uint8Array<ArrayBuffer> | undefined

function randomBlock(): Uint8Array<ArrayBuffer> {
  if (!block) {
    // 65,536 bytes is exactly the most that one getRandomValues call may fill.
    block = crypto.getRandomValues(new Uint8Array(UPLOAD_BLOCK_BYTES))
  }
  return block
}

/**
 * A body of exactly `bytes` bytes (whole number part; nothing for 0 or less). A Blob rather than a byte array:
 * Chromium streams a Blob upload from its blob store, while it pushes a byte array through a far slower path
 * that on a fast line caps the upload below the line's rate.
 */
export function randomUploadBody(bytes: number): Blob {
  const size = Number.isFinite(bytes) ? Math.max(Math.trunc(bytes), 0) : 0
  if (size === 0) return new Blob([])
  const source = randomBlock()
  const parts: Uint8Array<ArrayBuffer>[] = new Array<Uint8Array<ArrayBuffer>>(Math.floor(size / UPLOAD_BLOCK_BYTES)).fill(source)
  const rest = size % UPLOAD_BLOCK_BYTES
  if (rest > 0) parts.push(source.subarray(0, rest))
  return new Blob(parts)
}
