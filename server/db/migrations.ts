// Ordered schema changes. A migration is never edited once released: add a new one instead.
// Each runs in its own transaction together with the bump of `schema_version`.

export interface Migration {
  /**
   * The numbers run from 1 to 9 without a gap and in array order, so a new entry goes at the end
   * with the number after the last. The order matters because later scripts build on earlier ones:
   * version 4 drops the indexes tickets_date, tickets_owner and tickets_assignee that version 2
   * made, version 6 reads users.push_token from version 1, and the trigger of version 7 raises the
   * revision column that version 5 added. Version 4 run before version 2, for instance, would fail
   * on a missing index.
   */
  version: number;
  /**
   * A script of one or more statements, without parameters. Semicolons also stand inside trigger
   * bodies, so the text can't simply be split at them. SQLite adds a NOT NULL column only with a
   * non-null default, so version 4 gives last_used_at one and then copies created_at over it,
   * which lets an existing session's idle time count from its sign-in. Version 6 carries a user's
   * push token into a devices row with a NULL key_hash; UNIQUE (user_id, key_hash) still allows a
   * user several such rows, since SQLite treats NULLs as distinct.
   */
  sql: string;
}

/**
 * Code that writes tickets or attachments leaves revision and list version to the triggers of
 * versions 5 and 7. An update that doesn't touch revision, say a new status at revision 4, meets
 * the condition of tickets_revision, which sets 5; that inner update does change the revision, so
 * the condition is false and it stops there. Updates that raise revision themselves, as for an
 * attachment or a joined report, aren't counted twice for the same reason. Inner updates fire
 * ticket_list_changed too, so one change can raise the list version by more than one: compare it
 * for equality only.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE terms (
        id TEXT PRIMARY KEY,
        position INTEGER NOT NULL UNIQUE,
        eula_content TEXT NOT NULL,
        privacy_content TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        firstname TEXT NOT NULL DEFAULT '',
        surname TEXT NOT NULL DEFAULT '',
        telephone_number TEXT,
        platform TEXT NOT NULL DEFAULT 'web',
        push_token TEXT,
        tlq_employee_id TEXT,
        roles TEXT NOT NULL DEFAULT '[]',
        permissions TEXT NOT NULL DEFAULT '[]',
        active INTEGER NOT NULL DEFAULT 0,
        accepted_terms_id TEXT REFERENCES terms(id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX users_push_token ON users(push_token);

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE link_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'passwordReset')),
        token_hash TEXT NOT NULL UNIQUE,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX link_tokens_user ON link_tokens(user_id);
    `,
  },
  {
    version: 2,
    sql: `
      CREATE TABLE tickets (
        id INTEGER PRIMARY KEY,
        web_id TEXT NOT NULL UNIQUE,
        ticket_number TEXT NOT NULL UNIQUE,
        tlq_id TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        status_message TEXT,
        type TEXT,
        type_description TEXT,
        issuer TEXT,
        privatized INTEGER NOT NULL DEFAULT 0,
        owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        assignee_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        owner_satisfaction INTEGER,
        date TEXT NOT NULL,
        category TEXT NOT NULL,
        subcategory TEXT NOT NULL,
        subject TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        street TEXT NOT NULL DEFAULT '',
        zip TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        administrative_area TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        address_primary INTEGER NOT NULL DEFAULT 0,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        gps_primary INTEGER NOT NULL DEFAULT 0,
        icon_url TEXT NOT NULL DEFAULT '',
        subject_image_url TEXT NOT NULL DEFAULT '',
        pin_path TEXT NOT NULL DEFAULT '',
        joined_parent_id INTEGER REFERENCES tickets(id) ON DELETE SET NULL
      );
      CREATE INDEX tickets_owner ON tickets(owner_id);
      CREATE INDEX tickets_assignee ON tickets(assignee_id);
      CREATE INDEX tickets_position ON tickets(latitude, longitude);
      CREATE INDEX tickets_date ON tickets(date);

      CREATE TABLE attachments (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL
      );
      CREATE INDEX attachments_ticket ON attachments(ticket_id);
      CREATE INDEX attachments_file ON attachments(file_name);

      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        author TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX posts_ticket ON posts(ticket_id);
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        message_id TEXT NOT NULL UNIQUE,
        token TEXT,
        platform TEXT,
        payload TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
      CREATE INDEX sessions_created ON sessions(created_at);

      -- Lists page through tickets newest first; the statistics count by status.
      DROP INDEX tickets_date;
      DROP INDEX tickets_owner;
      DROP INDEX tickets_assignee;
      CREATE INDEX tickets_date_id ON tickets(date, id);
      CREATE INDEX tickets_owner_date_id ON tickets(owner_id, date, id);
      CREATE INDEX tickets_assignee_date_id ON tickets(assignee_id, date, id);
      CREATE INDEX tickets_status ON tickets(status);
      CREATE INDEX attachments_ticket_kind ON attachments(ticket_id, kind, id);
    `,
  },
  {
    version: 5,
    sql: `
      -- Every change of a ticket or of its media raises its revision, and every change of any
      -- ticket the version of the list, so that serialisations kept in memory know when they
      -- are out of date, whoever changed the rows.
      ALTER TABLE tickets ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE ticket_list_version (version INTEGER NOT NULL);
      INSERT INTO ticket_list_version (version) VALUES (0);
      CREATE TRIGGER ticket_list_added AFTER INSERT ON tickets BEGIN UPDATE ticket_list_version SET version = version + 1; END;
      CREATE TRIGGER ticket_list_removed AFTER DELETE ON tickets BEGIN UPDATE ticket_list_version SET version = version + 1; END;
      CREATE TRIGGER ticket_list_changed AFTER UPDATE ON tickets BEGIN UPDATE ticket_list_version SET version = version + 1; END;
      CREATE TRIGGER tickets_revision AFTER UPDATE ON tickets WHEN NEW.revision = OLD.revision
      BEGIN UPDATE tickets SET revision = OLD.revision + 1 WHERE id = NEW.id; END;
      CREATE TRIGGER attachments_added AFTER INSERT ON attachments
      BEGIN UPDATE tickets SET revision = revision + 1 WHERE id = NEW.ticket_id; END;
      CREATE TRIGGER attachments_removed AFTER DELETE ON attachments
      BEGIN UPDATE tickets SET revision = revision + 1 WHERE id = OLD.ticket_id; END;
      CREATE TRIGGER attachments_changed AFTER UPDATE ON attachments
      BEGIN
        UPDATE tickets SET revision = revision + 1 WHERE id = OLD.ticket_id;
        UPDATE tickets SET revision = revision + 1 WHERE id = NEW.ticket_id;
      END;
    `,
  },
  {
    version: 6,
    sql: `
      -- A user signs in on several devices, each with its own push token: a sign-in on one must
      -- not take the token of another. A browser or app names itself by a key of its own (kept
      -- as a hash); devices known only by a token have none.
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key_hash TEXT,
        platform TEXT NOT NULL,
        push_token TEXT,
        last_seen_at TEXT NOT NULL,
        UNIQUE (user_id, key_hash)
      );
      CREATE INDEX devices_push_token ON devices(push_token);
      INSERT INTO devices (user_id, key_hash, platform, push_token, last_seen_at)
        SELECT id, NULL, platform, push_token, created_at FROM users WHERE push_token IS NOT NULL;
      ALTER TABLE sessions ADD COLUMN device_id INTEGER REFERENCES devices(id) ON DELETE SET NULL;
    `,
  },
  {
    version: 7,
    sql: `
      -- A report that joined a ticket shows that ticket's status and is listed to its owner too:
      -- a change of the joined ticket's status, number or webId raises the revision of every
      -- report that joined it, so that their kept serialisations are renewed.
      CREATE INDEX tickets_joined_parent ON tickets(joined_parent_id);
      CREATE TRIGGER tickets_joined_parent_changed AFTER UPDATE OF status, ticket_number, web_id ON tickets
      BEGIN UPDATE tickets SET revision = revision + 1 WHERE joined_parent_id = NEW.id; END;
    `,
  },
  {
    version: 8,
    sql: `
      -- The ticket each report key of a user made, so that a report sent again (its first answer
      -- was lost on the way) is answered with that ticket instead of making another.
      CREATE TABLE ticket_idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
      CREATE INDEX ticket_idempotency_keys_ticket ON ticket_idempotency_keys(ticket_id);
    `,
  },
  {
    version: 9,
    sql: `
      -- The pages of the whole ticket list as the server last built them, compressed, so that a
      -- restarted server answers its first reader at once. \`form\` names what the pages were
      -- made by and for (the record's form, the page size, the image address); pages of another
      -- form or of a version other than the list's current one are never read.
      CREATE TABLE ticket_list_pages (
        form TEXT NOT NULL,
        version INTEGER NOT NULL,
        page INTEGER NOT NULL,
        pages INTEGER NOT NULL,
        rows TEXT NOT NULL,
        endings BLOB NOT NULL,
        deflated BLOB NOT NULL,
        crc INTEGER NOT NULL,
        length INTEGER NOT NULL,
        PRIMARY KEY (form, page)
      );
    `,
  },
];
