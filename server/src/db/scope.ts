// Which transaction the running code is inside. Resolvers send their statements to `ctx.db`
// however deep they are called; the engine looks here to route them into the open
// transaction of the same request instead of passing a handle through every function.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface TransactionScope<Connection> {
  owner: object;
  connection: Connection;
  /** False once the transaction has ended: late work of its body no longer runs inside it. */
  open: boolean;
  savepoints: number;
}

const scopes = new AsyncLocalStorage<TransactionScope<unknown>>();

/** The open transaction of `owner` that the caller runs inside, if any. */
export function currentScope<Connection>(owner: object): TransactionScope<Connection> | undefined {
  const scope = scopes.getStore();
  return scope && scope.owner === owner && scope.open ? (scope as TransactionScope<Connection>) : undefined;
}

export function runInScope<Connection, T>(scope: TransactionScope<Connection>, body: () => Promise<T>): Promise<T> {
  return scopes.run(scope as TransactionScope<unknown>, body);
}

/** Runs `body` inside a savepoint of the open transaction, so its failure undoes only its own work. */
export async function withSavepoint<T>(scope: TransactionScope<unknown>, exec: (text: string) => Promise<void>, body: () => Promise<T>): Promise<T> {
  scope.savepoints += 1;
  const name = `nested_${scope.savepoints}`;
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await body();
    await exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await exec(`ROLLBACK TO SAVEPOINT ${name}`);
    await exec(`RELEASE SAVEPOINT ${name}`);
    throw error;
  }
}
