/**
 * SQL database fake: the real engine in memory, plus a record of every statement and
 * failures a test asks for.
 */
import { MemorySqlDatabase } from '../node/sqlite';
import { SqlError, type SqlConnection, type SqlDatabasePort, type SqlOpenOptions, type SqlStatement } from '../ports';

/** What a test says the engine answers: its message and code. */
export interface PlannedError {
  message: string;
  code: number;
}

interface PlannedFailure {
  matches: (sql: string) => boolean;
  error: SqlError;
}

interface PlannedHold {
  matches: (sql: string) => boolean;
  released: Promise<void>;
}

export class FakeSqlDatabase implements SqlDatabasePort {
  private readonly memory = new MemorySqlDatabase();
  readonly opened: SqlOpenOptions[] = [];
  readonly statements: SqlStatement[] = [];
  private failures: PlannedFailure[] = [];
  private holds: PlannedHold[] = [];
  private openFailure: SqlError | undefined;

  /** The next statement whose SQL contains `fragment` fails with `error` instead of running. */
  failNext(fragment: string, { message, code }: PlannedError): void {
    this.failures.push({ matches: (sql) => sql.includes(fragment), error: new SqlError(message, code) });
  }

  /**
   * The next statement whose SQL contains `fragment` waits until the returned function is
   * called: a slow query, for tests of answers that come late.
   */
  holdNext(fragment: string): () => void {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ matches: (sql) => sql.includes(fragment), released });
    return release;
  }

  private held(statement: SqlStatement): Promise<void> {
    const index = this.holds.findIndex((h) => h.matches(statement.sql));
    if (index < 0) return Promise.resolve();
    const [hold] = this.holds.splice(index, 1);
    return hold?.released ?? Promise.resolve();
  }

  private readonly freeWaiters: (() => void)[] = [];

  /** The callers waiting for another instance to let the database go. */
  get waitingForFree(): number {
    return this.freeWaiters.length;
  }

  /** Another instance lets the database go: every wait for it ends. */
  letGo(): void {
    for (const resolve of this.freeWaiters.splice(0)) resolve();
  }

  whenFree(): Promise<void> {
    return new Promise((resolve) => this.freeWaiters.push(resolve));
  }

  /** What the next opens find: the database held by another instance, or free. */
  heldByAnother = false;

  heldElsewhere(): Promise<boolean> {
    return Promise.resolve(this.heldByAnother);
  }

  /** The next `open` fails with `error`. */
  failOpen({ message, code }: PlannedError): void {
    this.openFailure = new SqlError(message, code);
  }

  private planned(statement: SqlStatement): SqlError | undefined {
    const index = this.failures.findIndex((f) => f.matches(statement.sql));
    if (index < 0) return undefined;
    const [failure] = this.failures.splice(index, 1);
    return failure?.error;
  }

  private openHold: Promise<void> | undefined;

  /** The next opens wait until the returned function is called: an open that waits for the database's lock. */
  holdOpen(): () => void {
    let release: () => void = () => undefined;
    this.openHold = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async open(options: SqlOpenOptions): Promise<SqlConnection> {
    this.opened.push(options);
    if (this.openHold) await this.openHold;
    if (this.openFailure) {
      const error = this.openFailure;
      this.openFailure = undefined;
      throw error;
    }
    const real = await this.memory.open(options);
    return {
      execute: (statement) => {
        this.statements.push(statement);
        const error = this.planned(statement);
        if (error) return Promise.reject(error);
        return this.held(statement).then(() => real.execute(statement));
      },
      transaction: (statements) => {
        this.statements.push(...statements);
        const error = statements.map((s) => this.planned(s)).find((e) => e !== undefined);
        return error ? Promise.reject(error) : real.transaction(statements);
      },
      exportFile: () => real.exportFile(),
    };
  }
}
