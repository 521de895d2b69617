// Each reset of a data store starts a new generation; an answer that arrives for
// an older generation (a load started before a sign-out or another sign-in) is dropped.
let counter = 0

export function nextGeneration(): number {
  counter += 1
  return counter
}
