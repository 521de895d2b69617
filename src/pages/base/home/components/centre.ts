// Rules of the map tab's centre, apart from the component so they can be read and tested alone.

/** A vehicle id as the stores key it; ids may arrive as text from events and page parameters. */
export function toCarId(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined
}

/** The vehicle the map centres on: a tree selection for its short while, else the current one while following. */
export function centreVehicle(forcedId: number | undefined, isTrace: boolean, currentId: number | undefined): number | undefined {
  if (forcedId) return forcedId
  return isTrace ? currentId : undefined
}
