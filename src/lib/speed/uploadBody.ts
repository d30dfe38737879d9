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

/** A body of exactly `bytes` bytes (whole number part; nothing for 0 or less). */
export function randomUploadBody(bytes: number): Uint8Array<ArrayBuffer> {
  const size = Number.isFinite(bytes) ? Math.max(Math.trunc(bytes), 0) : 0
  const body = new Uint8Array(size)
  if (size === 0) return body
  const source = randomBlock()
  for (let offset = 0; offset < size; offset += UPLOAD_BLOCK_BYTES) {
    body.set(offset + UPLOAD_BLOCK_BYTES <= size ? source : source.subarray(0, size - offset), offset)
  }
  return body
}
