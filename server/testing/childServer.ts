// The desktop server in a process of its own, so a test can read its memory apart from the test's own clients:
//   node --import tsx --expose-gc server/testing/childServer.ts <dist folder>
// Sends `{ url }` once it listens, and `{ held }` for every "memory" message: the bytes its heap and buffers hold
// after a full garbage collection, so that memory kept for clients counts and garbage not yet collected does not.
import { createDesktopServer } from '../index'

const server = await createDesktopServer({ distDir: process.argv[2] })
process.send?.({ url: server.url })
process.on('message', (message) => {
  if (message !== 'memory') return
  ;(globalThis as { gc?: () => void }).gc?.()
  const { heapUsed, external } = process.memoryUsage()
  process.send?.({ held: heapUsed + external })
})
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0))
})
