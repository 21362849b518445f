/** Keys of relations between two users, as in-memory slices store them (tables keep two columns). */
export const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)

/** Whether a "<a>:<b>" key names the user at either end. */
export const keyInvolves = (key: string, userId: number) => key.split(':').map(Number).includes(userId)

/** Drops every entry of "<a>:<b>" maps and sets that names the user. */
export function dropKeysOf(userId: number, ...stores: (Map<string, unknown> | Set<string>)[]): void {
  for (const store of stores) {
    for (const key of [...store.keys()]) if (keyInvolves(key, userId)) store.delete(key)
  }
}
