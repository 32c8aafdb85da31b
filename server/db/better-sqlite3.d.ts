// The part of better-sqlite3's interface this backend uses (the package ships no types).
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }

    // Params is the tuple of bound arguments and Row the shape the caller expects. Both exist for
    // the compiler only; nothing compares them with the SQL.
    interface Statement<Params extends unknown[] = unknown[], Row = unknown> {
      run(...params: Params): RunResult;
      get(...params: Params): Row | undefined;
      all(...params: Params): Row[];
    }

    // Calling it runs the function inside a transaction that commits on return and rolls back on a
    // throw. The immediate form takes the write lock at the start instead of at the first write.
    interface Transaction<F extends (...args: never[]) => unknown> {
      (...args: Parameters<F>): ReturnType<F>;
      immediate(...args: Parameters<F>): ReturnType<F>;
    }

    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }
  }

  class Database {
    constructor(filename: string, options?: Database.Options);
    readonly open: boolean;
    readonly inTransaction: boolean;
    prepare<Params extends unknown[] = unknown[], Row = unknown>(source: string): Database.Statement<Params, Row>;
    exec(source: string): this;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    transaction<F extends (...args: never[]) => unknown>(fn: F): Database.Transaction<F>;
    close(): this;
  }

  // Class and namespace share the name, so one import gives both the constructor and types such as
  // Database.Database.
  export = Database;
}
