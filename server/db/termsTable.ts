// Data access for the `terms` table: the versions of the terms of service, the last one current.
import type { Db } from './database.ts';

export interface Terms {
  id: string;
  eulaContent: string;
  privacyContent: string;
}

interface TermsRow {
  id: string;
  eula_content: string;
  privacy_content: string;
}

function toTerms(row: TermsRow): Terms {
  return { id: row.id, eulaContent: row.eula_content, privacyContent: row.privacy_content };
}

export type TermsTable = ReturnType<typeof termsTable>;

export function termsTable(db: Db) {
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO terms (id, position, eula_content, privacy_content) VALUES (?, (SELECT COALESCE(MAX(position), 0) + 1 FROM terms), ?, ?)',
  );
  const current = db.prepare<[], TermsRow>('SELECT * FROM terms ORDER BY position DESC LIMIT 1');
  const byId = db.prepare<[string], TermsRow>('SELECT * FROM terms WHERE id = ?');

  return {
    /** Adds a version after all others, which makes it the current one. */
    add(terms: Terms): void {
      insert.run(terms.id, terms.eulaContent, terms.privacyContent);
    },
    current(): Terms | undefined {
      const row = current.get();
      return row && toTerms(row);
    },
    findById(id: string): Terms | undefined {
      const row = byId.get(id);
      return row && toTerms(row);
    },
  };
}
