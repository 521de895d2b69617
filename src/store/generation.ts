// The one guard of the stores against late answers. A store takes a new generation at
// each reset (and the user store at each sign-in and sign-out), notes the current one
// before it awaits an answer and drops the answer when the generation moved on meanwhile.
let counter = 0

export function nextGeneration(): number {
  counter += 1
  return counter
}
