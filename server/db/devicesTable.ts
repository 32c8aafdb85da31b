// Data access for the `devices` table: the browsers and apps a user signed in on, each with its
// platform and push token.
import type { Db } from './database.ts';

export interface Device {
  id: number;
  userId: number;
  platform: string;
  pushToken: string | null;
}

/** A device with a push token, and what a push message is addressed by. */
export interface PushDevice {
  token: string;
  platform: string;
  email: string;
  roles: string[];
}

const columns = 'id, user_id AS userId, platform, push_token AS pushToken';

export type DevicesTable = ReturnType<typeof devicesTable>;

export function devicesTable(db: Db, now: () => number = Date.now) {
  const byKey = db.prepare<[number, string], Device>(
    `SELECT ${columns} FROM devices WHERE user_id = ? AND key_hash = ?`,
  );
  const byId = db.prepare<[number], Device>(`SELECT ${columns} FROM devices WHERE id = ?`);
  const latestOf = db.prepare<[number], Device>(
    `SELECT ${columns} FROM devices WHERE user_id = ? ORDER BY push_token IS NULL, last_seen_at DESC, id DESC LIMIT 1`,
  );
  const insert = db.prepare<[number, string | null, string, string]>(
    'INSERT INTO devices (user_id, key_hash, platform, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const seen = db.prepare<[string, string, number]>('UPDATE devices SET platform = ?, last_seen_at = ? WHERE id = ?');
  const setToken = db.prepare<[string | null, number]>('UPDATE devices SET push_token = ? WHERE id = ?');
  // A token names one device: the one that registered it last, so nobody gets another's pushes.
  const releaseToken = db.prepare<[string, number]>(
    'UPDATE devices SET push_token = NULL WHERE push_token = ? AND id <> ?',
  );
  const withTokens = db.prepare<[], { token: string; platform: string; email: string; roles: string }>(
    `SELECT d.push_token AS token, d.platform, u.email, u.roles FROM devices d JOIN users u ON u.id = d.user_id
     WHERE d.push_token IS NOT NULL ORDER BY d.id`,
  );

  const iso = () => new Date(now()).toISOString();

  const changeToken = db.transaction((id: number, token: string | null) => {
    if (token) releaseToken.run(token, id);
    setToken.run(token, id);
  });

  return {
    /** The device of `userId` that names itself by `keyHash`, if it signed in before. */
    find(userId: number, keyHash: string): Device | undefined {
      return byKey.get(userId, keyHash);
    },
    findById(id: number): Device | undefined {
      return byId.get(id);
    },
    /** The device the user was last seen on, one with a push token first. */
    latestOf(userId: number): Device | undefined {
      return latestOf.get(userId);
    },
    /** Records a sign-in on a device, new or known, and gives its id; its token stays unless a new one is given. */
    signIn(userId: number, keyHash: string | null, platform: string, pushToken: string | null): number {
      return db.transaction(() => {
        const known = keyHash === null ? undefined : byKey.get(userId, keyHash);
        const id = known ? known.id : Number(insert.run(userId, keyHash, platform, iso()).lastInsertRowid);
        if (known) seen.run(platform, iso(), id);
        if (pushToken) changeToken(id, pushToken);
        return id;
      })();
    },
    /** Sets or, with none, removes the push token of this one device. */
    setPushToken(id: number, platform: string, pushToken: string | null): void {
      db.transaction(() => {
        seen.run(platform, iso(), id);
        changeToken(id, pushToken);
      })();
    },
    withPushTokens(): PushDevice[] {
      return withTokens.all().map((row) => ({ ...row, roles: JSON.parse(row.roles) as string[] }));
    },
  };
}
