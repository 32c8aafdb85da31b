/*
 * Seeds real services in temporary folders and checks the resulting tickets, accounts, posts and
 * picture files. One run of 200 tickets is made before the tests, which only read from it; the
 * repeatability test seeds a second folder and compares the two. Each folder is noted in a shared
 * list as it is opened, and the services are closed and the folders deleted after the last test.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TicketStatus } from '../../src/contract/index.ts';
import type { StoredTicket } from '../db/ticketsTable.ts';
import { isOpenStatus } from '../tickets/ticketStatus.ts';
import { openServices } from '../testing/services.ts';
import { demoCatalogue } from './catalogue.ts';
import { demoCitizen, demoWorker } from './demoAccounts.ts';
import { seedDemoData } from './seed.ts';

/**
 * Fixed, because seedDemoData counts ticket dates back from it; with the real clock two runs would
 * give different dates.
 */
const now = new Date('2026-06-15T10:00:00Z');
const opened: { dir: string; services: FastifyInstance }[] = [];

async function seeded(tickets: number): Promise<FastifyInstance> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-seed-'));
  const services = await openServices(dir);
  // Noted before seeding, so that a folder whose seeding throws is still closed and deleted at the
  // end.
  opened.push({ dir, services });
  await seedDemoData(services, { password: 'pw', tickets, now });
  return services;
}

let first: FastifyInstance;
let tickets: StoredTicket[];

beforeAll(async () => {
  first = await seeded(200);
  tickets = first.tickets.all();
});
afterAll(async () => {
  // The services run on files in the folder, so they are closed before it is removed.
  for (const { dir, services } of opened) {
    await services.close();
    await rm(dir, { recursive: true, force: true });
  }
});

describe('demo data', () => {
  it('is the same on every run', async () => {
    const second = await seeded(200);
    const summary = (services: FastifyInstance) =>
      services.tickets.all().map((t) => [t.webId, t.status, t.subject, t.latitude, t.date]);
    expect(summary(second)).toEqual(summary(first));
  });

  it('holds the asked number of tickets, in every status, inside Ostrel and the last two years', () => {
    expect(tickets).toHaveLength(200);
    // Besides the fixed scenarios, the seed goes through each status once before it draws by
    // weight, so even the rare ones are certain to appear among 200 tickets.
    expect(new Set(tickets.map((t) => t.status))).toEqual(new Set(Object.values(TicketStatus)));
    for (const ticket of tickets) {
      expect(ticket.latitude).toBeGreaterThan(47.45);
      expect(ticket.latitude).toBeLessThan(47.55);
      expect(ticket.longitude).toBeGreaterThan(14.42);
      expect(ticket.longitude).toBeLessThan(14.58);
      expect(ticket.city).toBe('Ostrel');
      const age = now.getTime() - Date.parse(ticket.date);
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThanOrEqual(730 * 24 * 3600 * 1000);
    }
  });

  it('gives the demo citizen and the demo worker tickets to act on', () => {
    const citizenId = first.users.findByEmail(demoCitizen.email)!.id;
    const workerId = first.users.findByEmail(demoWorker.email)!.id;
    const owned = first.tickets.ownedBy(citizenId);
    expect(owned.some((t) => t.status === TicketStatus.NEW)).toBe(true);
    // The scenario that is CLOSED and has no rating provides this ticket, which leaves the citizen
    // one still to rate.
    expect(owned.some((t) => t.status === TicketStatus.CLOSED && t.ownerSatisfaction === null)).toBe(true);
    const tasks = first.tickets.assignedTo(workerId);
    // The scenarios alone give the worker two ASSIGNED tickets and one IN_PROGRESS; random tickets
    // can only add to them.
    expect(tasks.filter((t) => isOpenStatus(t.status)).length).toBeGreaterThanOrEqual(3);
    expect(first.users.findByEmail(demoWorker.email)?.tlqEmployeeId).toBe('E123');
  });

  it('rates only closed tickets, and adds pictures and conversations with links', () => {
    const rated = tickets.filter((t) => t.ownerSatisfaction !== null);
    expect(rated.length).toBeGreaterThan(0);
    expect(rated.every((t) => !isOpenStatus(t.status) && [1, 2, 4, 5].includes(t.ownerSatisfaction!))).toBe(true);
    // About 80 are to be expected: five scenarios have pictures, and so do some 40 % of the other
    // 189 tickets.
    expect(tickets.filter((t) => first.attachments.ofTicket(t.id).length > 0).length).toBeGreaterThan(40);
    const posts = tickets.flatMap((t) => first.posts.ofTicket(t.id));
    expect(posts.some((p) => p.author === 'System, TLQ')).toBe(true);
    expect(posts.some((p) => /https:\/\/\S+/.test(p.text))).toBe(true);
  });

  it('shows every category in pictures of its own, written once as 320×240 PNG files', () => {
    // Tickets of one category share stored files, so the map gathers, for each file name, the
    // categories of the tickets that show it.
    const categoriesOfFile = new Map<string, Set<string>>();
    for (const ticket of tickets) {
      for (const { fileName } of first.attachments.ofTicket(ticket.id)) {
        categoriesOfFile.set(fileName, (categoriesOfFile.get(fileName) ?? new Set()).add(ticket.category));
      }
    }
    const categories = [...categoriesOfFile.values()];
    // A file shown by tickets of two categories would leave a set of size 2 here and fail the
    // test.
    expect(categories.filter((set) => set.size > 1)).toEqual([]);
    // Holds only if each catalogue category has at least one ticket with a picture, so a much
    // smaller number of tickets could fail here.
    expect(new Set(categories.flatMap((set) => [...set]))).toEqual(new Set(demoCatalogue.map((c) => c.category)));
    for (const fileName of categoriesOfFile.keys()) {
      const png = PNG.sync.read(readFileSync(first.files.pathOf(fileName)));
      expect([png.width, png.height]).toEqual([320, 240]);
    }
  });
});
