import type { ServerContext } from './context.ts'

/**
 * An area's own slice of state. The accessor is the only way in, so an area that keeps it to
 * itself decides what the others may read or change. A reset drops every slice; the next
 * access builds a fresh one.
 */
export function defineSlice<T>(name: string, create: (ctx: ServerContext) => T): (ctx: ServerContext) => T {
  const key = Symbol(name)
  return (ctx) => {
    if (!ctx.slices.has(key)) ctx.slices.set(key, create(ctx))
    return ctx.slices.get(key) as T
  }
}
