/** Keys of relations between two users, as the slices store them. */
export const directedKey = (from: number, to: number) => `${from}:${to}`
export const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)

/** Whether a "<a>:<b>" key names the user at either end. */
export const keyInvolves = (key: string, userId: number) => key.split(':').map(Number).includes(userId)

/** Drops every entry of "<a>:<b>" maps and sets that names the user. */
export function dropKeysOf(userId: number, ...stores: (Map<string, unknown> | Set<string>)[]): void {
  for (const store of stores) {
    for (const key of [...store.keys()]) if (keyInvolves(key, userId)) store.delete(key)
  }
}

/** Entries of a "<from>:<to>" map that leave (`from`) or reach (`to`) the user, with the other end's id. */
export function edgesOf<T>(map: Map<string, T>, userId: number, side: 'from' | 'to'): { id: number; value: T }[] {
  const edges: { id: number; value: T }[] = []
  for (const [key, value] of map) {
    const [from, to] = key.split(':').map(Number) as [number, number]
    if (side === 'from' && from === userId) edges.push({ id: to, value })
    if (side === 'to' && to === userId) edges.push({ id: from, value })
  }
  return edges
}
