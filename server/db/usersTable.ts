// Data access for the `users` table.
import type { Db } from './database.ts';

/**
 * `roles` and `permissions` are real arrays and `active` is a boolean here. The table stores the
 * arrays as JSON text and the flag as a number, so this shape must pass through the conversions in
 * `toUser` and `insert`.
 */
export interface User {
  id: number;
  email: string;
  passwordHash: string;
  firstname: string;
  surname: string;
  telephoneNumber: string | null;
  tlqEmployeeId: string | null;
  roles: string[];
  permissions: string[];
  active: boolean;
  acceptedTermsId: string | null;
}

/**
 * The id is left out because the database assigns it; `insert` returns the assigned value.
 */
export type NewUser = Omit<User, 'id'>;

export interface ProfileChange {
  firstname: string;
  surname: string;
  telephoneNumber: string | null;
}

interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  firstname: string;
  surname: string;
  telephone_number: string | null;
  tlq_employee_id: string | null;
  roles: string;
  permissions: string;
  active: number;
  accepted_terms_id: string | null;
}

/**
 * `JSON.parse` throws on text that is not valid JSON, so one malformed `roles` value makes `all`
 * fail for the whole table. Only the number 1 counts as active.
 */
function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    firstname: row.firstname,
    surname: row.surname,
    telephoneNumber: row.telephone_number,
    tlqEmployeeId: row.tlq_employee_id,
    roles: JSON.parse(row.roles) as string[],
    permissions: JSON.parse(row.permissions) as string[],
    active: row.active === 1,
    acceptedTermsId: row.accepted_terms_id,
  };
}

/**
 * Derived from the returned object, so a method added there becomes part of this type without a
 * second declaration.
 */
export type UsersTable = ReturnType<typeof usersTable>;

export function usersTable(db: Db) {
  // The statements are prepared once per `usersTable` call and reused by the methods below through
  // the closure, so the table must exist before this runs.
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const all = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id');
  const insert = db.prepare<[Record<string, unknown>]>(`
    INSERT INTO users (email, password_hash, firstname, surname, telephone_number,
      tlq_employee_id, roles, permissions, active, accepted_terms_id, created_at)
    VALUES (@email, @passwordHash, @firstname, @surname, @telephoneNumber,
      @tlqEmployeeId, @roles, @permissions, @active, @acceptedTermsId, @createdAt)`);
  // Platform and push token belong to each device (devicesTable); the columns here are unused.
  const updateProfile = db.prepare<[Record<string, unknown>]>(`
    UPDATE users SET firstname = @firstname, surname = @surname, telephone_number = @telephoneNumber WHERE id = @id`);
  const activate = db.prepare<[number]>('UPDATE users SET active = 1 WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const acceptTerms = db.prepare<[string, number]>('UPDATE users SET accepted_terms_id = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');

  return {
    findById(id: number): User | undefined {
      const row = byId.get(id);
      // A missing row stays `undefined` instead of reaching `toUser`, which would fail on it.
      return row && toUser(row);
    },
    findByEmail(email: string): User | undefined {
      const row = byEmail.get(email);
      return row && toUser(row);
    },
    all(): User[] {
      return all.all().map(toUser);
    },
    insert(user: NewUser): number {
      // The converted values come after the spread so that they replace the arrays and the
      // boolean.
      const result = insert.run({
        ...user,
        roles: JSON.stringify(user.roles),
        permissions: JSON.stringify(user.permissions),
        active: user.active ? 1 : 0,
        createdAt: new Date().toISOString(),
      });
      return Number(result.lastInsertRowid);
    },
    updateProfile(id: number, change: ProfileChange): void {
      // `id` follows the spread, so the argument decides which row changes even if `change`
      // carries an `id` at run time.
      updateProfile.run({ ...change, id });
    },
    activate(id: number): void {
      activate.run(id);
    },
    setPasswordHash(id: number, passwordHash: string): void {
      // The placeholders take the hash first and the id second, the reverse of this method's
      // parameters.
      setPassword.run(passwordHash, id);
    },
    acceptTerms(id: number, termsId: string): void {
      acceptTerms.run(termsId, id);
    },
    remove(id: number): void {
      // An id without a row deletes nothing, and the caller is not told.
      remove.run(id);
    },
  };
}
