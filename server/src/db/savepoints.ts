// Transactions inside a transaction, as savepoints of its connection: the one shape both adapters give
// `transaction()` on a transaction's handle.

export interface SavepointOptions {
  /** Whether a transaction is left to roll back into (SQLite ends it itself after some failures). */
  open?: () => boolean
  /** The failure to throw when rolling back failed too; by default the rollback's own. */
  whenUndoFails?: (undoFailure: unknown, bodyFailure: unknown) => unknown
}

export class Savepoints {
  private depth = 0

  /** `exec`: runs one statement text on the transaction's connection. */
  constructor(
    private readonly exec: (sql: string) => Promise<unknown>,
    private readonly options: SavepointOptions = {}
  ) {}

  /** `body` behind a savepoint: released when it returns, rolled back to when it (or the release) throws. */
  async around<T>(body: () => Promise<T>): Promise<T> {
    const name = `sp${++this.depth}`
    await this.exec(`SAVEPOINT ${name}`)
    try {
      const result = await body()
      await this.exec(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (err) {
      if (this.options.open?.() ?? true) {
        await this.exec(`ROLLBACK TO SAVEPOINT ${name}`)
          .then(() => this.exec(`RELEASE SAVEPOINT ${name}`))
          .catch((undone) => {
            throw this.options.whenUndoFails ? this.options.whenUndoFails(undone, err) : undone
          })
      }
      throw err
    } finally {
      this.depth--
    }
  }
}
