import type { Compilable, CompiledQuery } from 'kysely'
import { nameStatement, resultNow, type Db } from './engine.js'

/** Stands in for the argument at `index` while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of one fixed shape that Kysely builds and compiles once, with stand-ins for the arguments; a call only
 * puts its arguments where the stand-ins are. Building and compiling cost the busiest endpoints more than SQLite
 * takes to answer them; on PostgreSQL the statement is also prepared once per connection. `build` must hand every
 * argument to the builder as a value, untouched (no arithmetic).
 */
export function prepared<A extends unknown[], R>(
  db: Db,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined
  const compile = (): CompiledQuery<R> => {
    const slots = Array.from({ length: build.length }, (_, index) => new Slot(index))
    const query = build(...(slots as unknown as A)).compile()
    const used = new Set(query.parameters.flatMap((p) => (p instanceof Slot ? [p.index] : [])))
    if (used.size !== slots.length)
      throw new Error(`prepared query uses ${used.size} of its ${slots.length} arguments: ${query.sql}`)
    nameStatement(query.sql)
    return query
  }
  return async (...args) => {
    // Compiled at the first call: repositories are bound anew for every transaction, most of them never run it.
    compiled ??= compile()
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p))
    const query: CompiledQuery<R> = { ...compiled, parameters }
    return (resultNow(db, query) ?? (await db.executeQuery<R>(query))).rows
  }
}
