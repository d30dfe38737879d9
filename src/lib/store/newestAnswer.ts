// Reads of one thing that may overlap: an answer is shown only when no read started after it has been shown
// already, so an older answer that arrives last never replaces a newer one, and any answer still counts while
// no newer one has come.
export interface AnswerOrder {
  /** Numbers a read as it starts. */
  start(): number
  /** Whether the read numbered `id` may show its answer now; true takes its place as the newest shown. */
  mayShow(id: number): boolean
}

export function answerOrder(): AnswerOrder {
  let started = 0
  let shown = 0
  return {
    start: () => ++started,
    mayShow(id) {
      if (id < shown) return false
      shown = id
      return true
    },
  }
}
