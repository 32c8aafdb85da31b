// Data access for the `posts` table: the messages of a ticket, oldest first.
import type { Db } from './database.ts';

export interface Post {
  author: string;
  text: string;
}

export type PostsTable = ReturnType<typeof postsTable>;

export function postsTable(db: Db) {
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO posts (ticket_id, author, text, created_at) VALUES (?, ?, ?, ?)',
  );
  // The id settles the order of posts with the same created_at, such as two added within one
  // millisecond.
  const ofTicket = db.prepare<[number], Post>(
    'SELECT author, text FROM posts WHERE ticket_id = ? ORDER BY created_at, id',
  );

  return {
    // Times are sorted as text, so a caller that passes its own createdAt must use the same ISO
    // form in UTC.
    add(ticketId: number, post: Post, createdAt = new Date().toISOString()): void {
      insert.run(ticketId, post.author, post.text, createdAt);
    },
    ofTicket(ticketId: number): Post[] {
      return ofTicket.all(ticketId);
    },
  };
}
