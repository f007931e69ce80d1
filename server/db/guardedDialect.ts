// The app's databases refuse a query made on the database from inside a grouped write's callback
// (see groupCommit.ts): the refusal comes where a connection is taken, which a transaction's own
// queries never do.
import type { DatabaseConnection, Dialect, Driver, TransactionSettings } from 'kysely';
import { refuseInsideGroupedWrite } from './groupCommit.ts';

class GuardedDriver implements Driver {
  constructor(private readonly inner: Driver) {
    const { savepoint, rollbackToSavepoint, releaseSavepoint } = inner;
    // The savepoint methods are optional in Kysely's Driver, so each is set only where the inner
    // driver has it, and a caller that tests for one gets the inner driver's answer. Binding keeps
    // `this` on the inner driver when the method is called through this object.
    if (savepoint) this.savepoint = savepoint.bind(inner);
    if (rollbackToSavepoint) this.rollbackToSavepoint = rollbackToSavepoint.bind(inner);
    if (releaseSavepoint) this.releaseSavepoint = releaseSavepoint.bind(inner);
  }

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  init(): Promise<void> {
    return this.inner.init();
  }
  acquireConnection(): Promise<DatabaseConnection> {
    // Must come before the inner call, so that a refused query neither takes a connection nor
    // waits for one. GroupCommit's own transaction passes, because it takes its connection before
    // a write's scope opens.
    refuseInsideGroupedWrite();
    return this.inner.acquireConnection();
  }
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }
  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }
  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export function guardedDialect(dialect: Dialect): Dialect {
  return {
    // The adapter is handed on unwrapped, which keeps the `instanceof PostgresAdapter` test in
    // isPostgres working on a guarded database.
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GuardedDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
