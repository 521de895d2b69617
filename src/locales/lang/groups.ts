import type { MessageTable } from '../types'

/** Texts of one catalogue group; a nested record adds one dotted level to its keys. */
export interface MessageGroup {
  readonly [name: string]: string | MessageGroup
}

/** Groups of one locale, in table order, under their group names ("tooltip", "sys.api", ...). */
export type MessageGroups = Readonly<Record<string, MessageGroup>>

export const KEY_ROOT = 'views'

function addGroup(out: Record<string, string>, prefix: string, group: MessageGroup): void {
  for (const [name, value] of Object.entries(group)) {
    const key = `${prefix}.${name}`
    if (typeof value === 'string') {
      out[key] = value
    } else {
      addGroup(out, key, value)
    }
  }
}

/**
 * Flattens the groups of one locale into its lookup table, keys "views." + group + "." + name,
 * keeping the written order of groups and names.
 */
export function defineMessages(groups: MessageGroups): MessageTable {
  const out: Record<string, string> = {}
  for (const [group, texts] of Object.entries(groups)) {
    addGroup(out, `${KEY_ROOT}.${group}`, texts)
  }
  return Object.freeze(out)
}
