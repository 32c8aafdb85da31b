// Data access for the `tickets` table.
import type { Db } from './database.ts';

export interface StoredTicket {
  id: number;
  webId: string;
  ticketNumber: string;
  tlqId: string;
  /**
   * The status shown: for a report that joined a ticket it is read from that ticket, not from the
   * report's own row.
   */
  status: string;
  statusMessage: string | null;
  type: string | null;
  typeDescription: string | null;
  /** JSON text of an opaque value, or null. */
  issuer: string | null;
  /**
   * SQLite has no boolean type, so this flag, addressPrimary and gpsPrimary are kept as numbers, 0
   * by default.
   */
  privatized: number;
  /**
   * Null as well once the owner's account is deleted, since the foreign key clears it; the ticket
   * stays. The same goes for assigneeId.
   */
  ownerId: number | null;
  assigneeId: number | null;
  ownerSatisfaction: number | null;
  /**
   * Sorted as text and must start with the four-digit year, which the ticket number takes from it.
   */
  date: string;
  category: string;
  subcategory: string;
  subject: string;
  description: string;
  street: string;
  zip: string;
  city: string;
  administrativeArea: string;
  country: string;
  addressPrimary: number;
  latitude: number;
  longitude: number;
  gpsPrimary: number;
  iconUrl: string;
  subjectImageUrl: string;
  pinPath: string;
  joinedParentId: number | null;
}

/**
 * Leaves out what insert works out itself: the id comes from SQLite and the number from the id.
 */
export type NewTicket = Omit<StoredTicket, 'id' | 'ticketNumber'>;

/** Open tickets of a subject in a box, leaving out the reports that joined another ticket. */
export interface NearQuery {
  /**
   * The edges count as inside. South must not exceed north, nor west east, or the box matches
   * nothing.
   */
  south: number;
  north: number;
  west: number;
  east: number;
  /**
   * An empty list matches no ticket, whereas null in one of the three fields below switches that
   * filter off.
   */
  statuses: readonly string[];
  category: string | null;
  subcategory: string | null;
  subject: string | null;
}

// A report that joined a ticket has the status of that ticket: it is rated, deleted and worked on
// as the ticket it joined stands.
const columns = `id, web_id AS webId, ticket_number AS ticketNumber, tlq_id AS tlqId,
  COALESCE((SELECT p.status FROM tickets p WHERE p.id = tickets.joined_parent_id), status) AS status,
  status_message AS statusMessage, type, type_description AS typeDescription, issuer, privatized,
  owner_id AS ownerId, assignee_id AS assigneeId, owner_satisfaction AS ownerSatisfaction, date,
  category, subcategory, subject, description, street, zip, city,
  administrative_area AS administrativeArea, country, address_primary AS addressPrimary,
  latitude, longitude, gps_primary AS gpsPrimary, icon_url AS iconUrl,
  subject_image_url AS subjectImageUrl, pin_path AS pinPath, joined_parent_id AS joinedParentId`;

/** Number shown to people: the year of the report and the running number. */
export function ticketNumberFor(id: number, date: string): string {
  // Id 42 with date 2024-05-01 gives 2024-000042. Ids of more than six digits are kept whole, and
  // the running number does not start again with a new year.
  return `${date.slice(0, 4)}-${String(id).padStart(6, '0')}`;
}

export type TicketsTable = ReturnType<typeof ticketsTable>;

export function ticketsTable(db: Db) {
  // The number depends on an id that exists only after the insert, yet its column is NOT NULL and
  // UNIQUE. The webId, unique itself, fills it until setNumber writes the real one.
  const insert = db.prepare<[Record<string, unknown>]>(`
    INSERT INTO tickets (web_id, ticket_number, tlq_id, status, status_message, type, type_description,
      issuer, privatized, owner_id, assignee_id, owner_satisfaction, date, category, subcategory, subject,
      description, street, zip, city, administrative_area, country, address_primary, latitude, longitude,
      gps_primary, icon_url, subject_image_url, pin_path, joined_parent_id)
    VALUES (@webId, @webId, @tlqId, @status, @statusMessage, @type, @typeDescription,
      @issuer, @privatized, @ownerId, @assigneeId, @ownerSatisfaction, @date, @category, @subcategory, @subject,
      @description, @street, @zip, @city, @administrativeArea, @country, @addressPrimary, @latitude, @longitude,
      @gpsPrimary, @iconUrl, @subjectImageUrl, @pinPath, @joinedParentId)`);
  const setNumber = db.prepare<[string, number]>('UPDATE tickets SET ticket_number = ? WHERE id = ?');
  const byWebId = db.prepare<[string], StoredTicket>(`SELECT ${columns} FROM tickets WHERE web_id = ?`);
  const byId = db.prepare<[number], StoredTicket>(`SELECT ${columns} FROM tickets WHERE id = ?`);
  const all = db.prepare<[], StoredTicket>(`SELECT ${columns} FROM tickets ORDER BY date DESC, id DESC`);
  const ownedBy = db.prepare<[number], StoredTicket>(
    `SELECT ${columns} FROM tickets WHERE owner_id = ? ORDER BY date DESC, id DESC`,
  );
  const assignedTo = db.prepare<[number], StoredTicket>(
    `SELECT ${columns} FROM tickets WHERE assignee_id = ? ORDER BY date DESC, id DESC`,
  );
  // The statuses arrive as one JSON text that json_each unfolds into rows, so a single prepared
  // statement serves a list of any length. Joined reports are left out, so the stored status
  // compared here is also the one shown.
  const near = db.prepare<[Record<string, unknown>], StoredTicket>(`
    SELECT ${columns} FROM tickets
    WHERE latitude BETWEEN @south AND @north AND longitude BETWEEN @west AND @east
      AND status IN (SELECT value FROM json_each(@statuses))
      AND (@category IS NULL OR category = @category)
      AND (@subcategory IS NULL OR subcategory = @subcategory)
      AND (@subject IS NULL OR subject = @subject)
      AND joined_parent_id IS NULL
    ORDER BY date DESC, id DESC`);
  // A report that joined a ticket counts with the status it shows, that of the joined ticket.
  const statusCounts = db.prepare<[], { status: string; count: number }>(`
    SELECT COALESCE(p.status, t.status) AS status, COUNT(*) AS count
    FROM tickets t LEFT JOIN tickets p ON p.id = t.joined_parent_id GROUP BY 1`);
  const listVersion = db.prepare<[], { version: number }>('SELECT version FROM ticket_list_version');
  // Counted once per version of the list, which every change of a ticket raises.
  let counted: { version: number; counts: ReadonlyMap<string, number> } | undefined;
  const setStatus = db.prepare<[string, number]>('UPDATE tickets SET status = ? WHERE id = ?');
  const clearAssignee = db.prepare<[number]>('UPDATE tickets SET assignee_id = NULL WHERE id = ?');
  const setSatisfaction = db.prepare<[number, number]>('UPDATE tickets SET owner_satisfaction = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM tickets WHERE id = ?');

  return {
    /** Stores a ticket and gives its id; the ticket number follows from id and date. */
    insert(ticket: NewTicket): number {
      const id = Number(insert.run({ ...ticket }).lastInsertRowid);
      // This update also fires the revision trigger, so a newly stored ticket is already at
      // revision 1.
      setNumber.run(ticketNumberFor(id, ticket.date), id);
      return id;
    },
    findByWebId(webId: string): StoredTicket | undefined {
      return byWebId.get(webId);
    },
    findById(id: number): StoredTicket | undefined {
      return byId.get(id);
    },
    all(): StoredTicket[] {
      return all.all();
    },
    ownedBy(userId: number): StoredTicket[] {
      return ownedBy.all(userId);
    },
    assignedTo(userId: number): StoredTicket[] {
      return assignedTo.all(userId);
    },
    near(query: NearQuery): StoredTicket[] {
      // An array can't be bound as one SQL value, hence the JSON text.
      return near.all({ ...query, statuses: JSON.stringify(query.statuses) });
    },
    statusCounts(): ReadonlyMap<string, number> {
      // The migration that makes this table inserts its single row, so there is a version to read
      // even before the first ticket.
      const { version } = listVersion.get()!;
      // On the first call `counted` is undefined, which differs from any version, so the counts
      // are made. While the version stays the same, later calls cost just the one-row lookup
      // above.
      if (counted?.version !== version)
        counted = { version, counts: new Map(statusCounts.all().map((row) => [row.status, row.count])) };
      // Callers share this kept map, so it is handed out as read-only: a change to it would show
      // in later answers.
      return counted.counts;
    },
    // Writes the ticket's own row. A report that joined another ticket goes on showing that
    // ticket's status, while reports that joined this one show the new status at once.
    setStatus(id: number, status: string): void {
      setStatus.run(status, id);
    },
    clearAssignee(id: number): void {
      clearAssignee.run(id);
    },
    setOwnerSatisfaction(id: number, rating: number): void {
      setSatisfaction.run(rating, id);
    },
    // By the schema's foreign keys its attachment rows, posts and report keys go with it. Reports
    // that joined it stay, but lose the link and show their own stored status again.
    remove(id: number): void {
      remove.run(id);
    },
  };
}
