/*
 * Checks that no prepared read on the chat tables walks a whole table. It starts a server, sends
 * requests so that the statements exist, collects those statements from the server's context and
 * asks SQLite for the plan of each. The collected list depends on beforeAll having run, since the
 * context's tables are where the statements are found.
 */
import type { Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { ServerContext } from '../../core/context.ts'
import { LINXIA, startTestServer, type TestServer } from '../../test-support.ts'

let server: TestServer
let ctx: ServerContext

beforeAll(async () => {
  // The callback hands over the server's own context, which gives the tests its prepared
  // statements and database.
  server = await startTestServer({}, { onContext: (context) => (ctx = context) })
  const { token } = await server.tokenFor(LINXIA)
  // every chat read once, so the chat model has prepared all its statements
  const [session] = (await server.call<{ session_id: number }[]>('GET', '/api/chat/sessions', { token })).data
  await server.call('GET', '/api/chat/messages', { token, query: { session_id: String(session!.session_id) } })
  await server.call('GET', '/api/chat/search', { token, query: { keyword: '你' } })
  await server.call('GET', '/api/chat/unread/total', { token })
})
afterAll(() => server.app.close())

/** The prepared statements of every model that read the chat tables. */
function chatReads(): Statement[] {
  // flat() unpacks entries that are lists of statements, such as forgetSession.
  const statements = [...ctx.tables.values()].flatMap((tables) => Object.values(tables as Record<string, unknown>).flat())
  // reader is true only for statements that return rows, so plain writes drop out.
  return statements.filter(
    (statement): statement is Statement =>
      typeof statement === 'object' && statement !== null && 'source' in statement && (statement as Statement).reader,
  ).filter((statement) => /\bchat_(messages|members|sessions)\b/.test(statement.source))
}

/** SQLite's plan of a statement, with every parameter bound to 0. */
function plan(statement: Statement): string {
  const explain = ctx.db.prepare(`EXPLAIN QUERY PLAN ${statement.source}`)
  // The set keeps each name once, since a query may use :viewer several times but binds it by
  // name.
  const named = [...new Set([...statement.source.matchAll(/[:@$]([A-Za-z_]+)/g)].map((match) => match[1] as string))]
  // Explaining a query doesn't run it, so zeros are enough to satisfy the parameters.
  const rows = named.length
    ? explain.all(Object.fromEntries(named.map((name) => [name, 0])))
    : explain.all(...Array.from({ length: (statement.source.match(/\?/g) ?? []).length }, () => 0))
  return (rows as { detail: string }[]).map((row) => row.detail).join('; ')
}

describe('chat reads', () => {
  it('go through an index every time, so their cost never grows with other users’ messages', () => {
    const reads = chatReads()
    // Without this an empty collection would pass the check below unnoticed.
    expect(reads.length).toBeGreaterThan(10)
    // SQLite writes SCAN for walking a whole table or index and SEARCH for a narrowed lookup.
    // Query text stays beside its plan, so a failure names the culprit.
    const scans = reads.map((statement) => [statement.source.replace(/\s+/g, ' '), plan(statement)]).filter(([, detail]) => /\bSCAN\b/.test(detail!))
    expect(scans).toEqual([])
  })
})
