// Demo data for an empty data folder: terms, accounts and tickets spread over Ostrel and the last
// two years. Everything but the dates (counted back from `now`) is the same on every run.
import { writeFileSync } from 'node:fs';
import { TicketStatus } from '../../src/contract/index.ts';
import { hashPassword } from '../accounts/passwords.ts';
import type { AttachmentsTable } from '../db/attachmentsTable.ts';
import type { Db } from '../db/database.ts';
import type { DevicesTable } from '../db/devicesTable.ts';
import type { PostsTable } from '../db/postsTable.ts';
import type { TermsTable } from '../db/termsTable.ts';
import type { NewTicket, TicketsTable } from '../db/ticketsTable.ts';
import type { UsersTable } from '../db/usersTable.ts';
import { nearestAddress, ostrelAddresses } from '../geo/gazetteer.ts';
import { SYSTEM_TLQ_AUTHOR } from '../tickets/systemAuthor.ts';
import { isOpenStatus } from '../tickets/ticketStatus.ts';
import { newWebId } from '../tickets/webId.ts';
import type { FileStore } from '../uploads/fileStore.ts';
import { demoCatalogue } from './catalogue.ts';
import { demoAccounts, demoCitizen, demoWorker, otherCitizens, type DemoAccount } from './demoAccounts.ts';
import { cityAuthors, cityReplies, citizenMessages, descriptions } from './demoMessages.ts';
import { demoPictures } from './demoPictures.ts';
import { demoTermsVersions } from './demoTerms.ts';
import { seededRandom, type SeededRandom } from './seededRandom.ts';

export interface SeedOptions {
  /**
   * One password for all demo accounts; it is hashed separately for each of them.
   */
  password: string;
  /**
   * The exact number of tickets inserted. The eleven scenarios come first and count towards it, so
   * 5 would give just the first five of them.
   */
  tickets: number;
  /**
   * The moment ticket ages are counted back from, and the latest time a message can have; the
   * current time when left out.
   */
  now?: Date;
}

/** The tables and the file store the demo data goes into, through their own operations. */
export interface SeedStores {
  db: Db;
  terms: TermsTable;
  users: UsersTable;
  devices: DevicesTable;
  tickets: TicketsTable;
  attachments: AttachmentsTable;
  posts: PostsTable;
  files: FileStore;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A ticket the demo must have, whatever the number of tickets. */
interface Scenario {
  status: TicketStatus;
  /**
   * Without an owner the ticket is stored with a null ownerId; a missing assignee is treated the
   * same way.
   */
  owner?: DemoAccount;
  assignee?: DemoAccount;
  /**
   * How many pictures are wanted; the ticket gets fewer when its category has fewer.
   */
  pictures?: number;
  rating?: number;
  conversation?: boolean;
  /**
   * Upper limit for the random age, 730 days when left out. A limit of 3 and a draw of 0.5 give a
   * ticket 1.5 days old.
   */
  maxAgeDays?: number;
}

/**
 * The position in this list is the ticket's index in the run. Inserting an entry shifts the later
 * ones and changes the random draws after it, and so the rest of the demo data.
 */
const scenarios: readonly Scenario[] = [
  { status: TicketStatus.NEW, owner: demoCitizen, maxAgeDays: 3 },
  { status: TicketStatus.NEW, owner: demoCitizen, pictures: 2, maxAgeDays: 10 },
  { status: TicketStatus.IN_PROGRESS, owner: demoCitizen, pictures: 1, conversation: true, maxAgeDays: 30 },
  { status: TicketStatus.CLOSED, owner: demoCitizen, pictures: 1, conversation: true, maxAgeDays: 60 },
  { status: TicketStatus.CLOSED, owner: demoCitizen, rating: 4, conversation: true, maxAgeDays: 200 },
  { status: TicketStatus.REJECTED, owner: demoCitizen, conversation: true, maxAgeDays: 300 },
  { status: TicketStatus.ASSIGNED, owner: otherCitizens[0], assignee: demoWorker, pictures: 1, maxAgeDays: 5 },
  { status: TicketStatus.IN_PROGRESS, owner: otherCitizens[1], assignee: demoWorker, pictures: 2, maxAgeDays: 20 },
  { status: TicketStatus.ASSIGNED, assignee: demoWorker, maxAgeDays: 8 },
  { status: TicketStatus.CLOSED, owner: otherCitizens[2], assignee: demoWorker, rating: 5, maxAgeDays: 90 },
  { status: TicketStatus.REJECTED, owner: otherCitizens[0], assignee: demoWorker, maxAgeDays: 120 },
];

/**
 * The weights add up to 100, so each reads as a percentage. The sum is computed when drawing, so a
 * changed weight needs no other edit, but the order decides which roll gives which status.
 */
const weightedStatuses: readonly [TicketStatus, number][] = [
  [TicketStatus.NEW, 14],
  [TicketStatus.ASSIGNED, 7],
  [TicketStatus.FORWARDED, 5],
  [TicketStatus.IN_PROGRESS, 14],
  [TicketStatus.DEFERRED, 4],
  [TicketStatus.WAIT_FOR_DETAILS, 3],
  [TicketStatus.RESEARCH, 3],
  [TicketStatus.CLOSED, 32],
  [TicketStatus.PROVIDED_INFO, 5],
  [TicketStatus.REJECTED, 5],
  [TicketStatus.CANCELED, 3],
  [TicketStatus.INVALID_GUID, 1],
  [TicketStatus.UNSUPPORTED, 1],
  [TicketStatus.MERGED, 2],
  [TicketStatus.DELETED, 1],
];

/**
 * Draws a whole number below the total and subtracts weights until it turns negative. A roll of 20
 * becomes 6 after NEW (14) and -1 after ASSIGNED (7), so it gives ASSIGNED; rolls 0 to 13 give
 * NEW.
 */
function weightedStatus(random: SeededRandom): TicketStatus {
  const total = weightedStatuses.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random.below(total);
  for (const [status, weight] of weightedStatuses) {
    roll -= weight;
    if (roll < 0) return status;
  }
  // The roll is smaller than the sum of the weights, so the loop returns first; this line
  // satisfies the return type.
  return TicketStatus.NEW;
}

/** The scenarios first, then every status once, then a mix weighted like a real city's. */
function scenarioFor(index: number, random: SeededRandom): Scenario {
  if (index < scenarios.length) return scenarios[index];
  const allStatuses = Object.values(TicketStatus);
  // Index 11, the first after the scenarios, becomes cycle 0 and takes the first status; weighted
  // draws start once each status has had its turn.
  const cycle = index - scenarios.length;
  const status = cycle < allStatuses.length ? allStatuses[cycle] : weightedStatus(random);
  // The second chance is drawn only when the first fails: 8 % go to the demo citizen, 75 % of the
  // remaining 92 % (69 %) to another citizen, and 23 % have no owner.
  const owner = random.chance(0.08) ? demoCitizen : random.chance(0.75) ? random.pick(otherCitizens) : undefined;
  // A NEW ticket never has an assignee here, and the && skips the draw for it, so the number of
  // draws depends on the status.
  const assignee = status !== TicketStatus.NEW && random.chance(0.08) ? demoWorker : undefined;
  // A rating needs both a status that is no longer open and an owner who could have given it; half
  // of those tickets get one.
  const closedRated = !isOpenStatus(status) && owner && random.chance(0.5);
  return {
    status,
    owner,
    assignee,
    pictures: random.chance(0.4) ? 1 + random.below(3) : 0,
    rating: closedRated ? random.pick([1, 2, 4, 5]) : undefined,
    conversation: owner !== undefined && random.chance(0.3),
  };
}

function jitter(random: SeededRandom, degrees: number): number {
  // Maps 0 to 1 onto -degrees to +degrees: a draw of 0.75 with 0.0002 degrees gives +0.0001.
  return (random.next() - 0.5) * 2 * degrees;
}

export async function seedDemoData(context: SeedStores, options: SeedOptions): Promise<void> {
  // Each random choice below draws from this one sequence. Adding, removing or moving a draw
  // changes everything drawn after it, though runs of the same code still agree with each other.
  const random = seededRandom(20_251_223);
  const now = (options.now ?? new Date()).getTime();
  // Hashed before the transaction, whose callback is synchronous and cannot await. The hashes keep
  // the order of demoAccounts, which the insert below relies on when it looks them up by index.
  const passwordHashes = await Promise.all(demoAccounts.map(() => hashPassword(options.password)));

  const storedPicture = (content: Buffer) => {
    // Stored as an upload is: received first, then moved into place.
    const fileName = context.files.newFileName('image/png', random.bytes16);
    const incomingPath = context.files.incomingPath();
    writeFileSync(incomingPath, content);
    context.files.moveIntoPlace(incomingPath, fileName);
    return { fileName, size: content.length };
  };
  // Each picture is written once, and tickets of its category then refer to it by file name, so
  // the number of files does not grow with the number of tickets.
  const picturesByCategory = new Map(
    [...demoPictures()].map(([category, contents]) => [category, contents.map(storedPicture)]),
  );
  // One entry for each subject, with the category and subcategory above it. Picking evenly from
  // this list favours categories with many subjects: six subjects are drawn twice as often as
  // three.
  const subjects = demoCatalogue.flatMap((category) =>
    category.subCategories.flatMap((subCategory) =>
      subCategory.subjects.map((subject) => ({ category, subCategory, subject })),
    ),
  );

  // The call to transaction returns a function, which the brackets at the end run at once.
  // Accounts come before tickets, which need their user ids, and each ticket comes before its
  // attachments and posts, which need its id.
  context.db.transaction(() => {
    for (const terms of demoTermsVersions) context.terms.add(terms);
    const userIds = new Map<string, number>();
    // The platform and push token belong to a device, so they are split off and only the remaining
    // fields go to the users table.
    demoAccounts.forEach(({ platform, pushToken, ...account }, i) => {
      const userId = context.users.insert({ ...account, passwordHash: passwordHashes[i] });
      userIds.set(account.email, userId);
      if (pushToken) context.devices.signIn(userId, null, platform, pushToken);
    });
    // The lookup is by email and assumes a hit, so an account used as owner or assignee has to be
    // in demoAccounts as well.
    const idOf = (account: DemoAccount | undefined) => (account ? userIds.get(account.email)! : null);

    for (let index = 0; index < options.tickets; index++) {
      const scenario = scenarioFor(index, random);
      const path = random.pick(subjects);
      const house = random.pick(ostrelAddresses);
      // Moves the place up to about 17 m north or south and 15 m east or west of the house, so
      // tickets at one house do not lie exactly on top of each other.
      const latitude = house.latitude + jitter(random, 0.00015);
      const longitude = house.longitude + jitter(random, 0.0002);
      // Looked up again from the shifted place, because a neighbouring house may now be nearer
      // than the one picked.
      const address = nearestAddress(latitude, longitude);
      const ageMs = random.next() * (scenario.maxAgeDays ?? 730) * DAY_MS;
      const date = new Date(now - ageMs);
      // Statuses other than NEW get a tlqId from the UTC year of the report and 40000 plus the
      // index: index 2 reported in 2026 gives TLQ-2026-40002. The web id and the description are
      // drawn inside this literal, in that order.
      const ticket: NewTicket = {
        webId: newWebId(random.below),
        tlqId: scenario.status === TicketStatus.NEW ? '' : `TLQ-${date.getUTCFullYear()}-${String(40_000 + index)}`,
        status: scenario.status,
        statusMessage: null,
        type: null,
        typeDescription: null,
        issuer: null,
        privatized: 0,
        ownerId: idOf(scenario.owner),
        assigneeId: idOf(scenario.assignee),
        ownerSatisfaction: scenario.rating ?? null,
        date: date.toISOString(),
        category: path.category.category,
        subcategory: path.subCategory.subCategory,
        subject: path.subject.subject,
        description: random.pick(descriptions),
        street: `${address.street} ${address.houseNumber}`.trim(),
        zip: address.zip,
        city: address.city,
        administrativeArea: address.administrativeArea,
        country: address.country,
        addressPrimary: 0,
        latitude,
        longitude,
        gpsPrimary: 0,
        iconUrl: path.subCategory.iconPath,
        subjectImageUrl: path.subject.imagePath,
        pinPath: path.subCategory.pinPath,
        joinedParentId: null,
      };
      const ticketId = context.tickets.insert(ticket);

      const pictures = picturesByCategory.get(ticket.category) ?? [];
      // A random start, then the following pictures with wrap-around: with three pictures, a start
      // of 2 and two wanted, it takes numbers 2 and 0. The loop stops at the number available, so
      // no picture repeats on a ticket. With no pictures the start is 0 and the loop does not run.
      const first = random.below(pictures.length);
      for (let p = 0; p < Math.min(scenario.pictures ?? 0, pictures.length); p++) {
        const picture = pictures[(first + p) % pictures.length];
        context.attachments.insert({
          ticketId,
          kind: 'image',
          fileName: picture.fileName,
          contentType: 'image/png',
          size: picture.size,
        });
      }
      if (scenario.conversation)
        addConversation(context, random, ticketId, { reportedAt: date.getTime(), now }, scenario.status);
    }
  })();
}

/** Seeds a data folder that has no account yet; one with accounts is left as it is. */
export async function seedWhenEmpty(context: SeedStores, options: SeedOptions): Promise<void> {
  // Only accounts are counted, so a folder with an account but no tickets is not seeded either.
  if (context.users.all().length === 0) await seedDemoData(context, options);
}

/** A few messages after the report: the city's replies, some with links, and the owner's answers. */
function addConversation(
  context: Pick<SeedStores, 'posts'>,
  random: SeededRandom,
  ticketId: number,
  times: { reportedAt: number; now: number },
  status: TicketStatus,
): void {
  const author = random.pick(cityAuthors);
  let time = times.reportedAt;
  // Each call moves the shared time on by 0.2 to just under 1.2 days, so messages stay in order.
  // Times past now are cut to now: a report one day old with steps of 0.7 days gives one message
  // after 0.7 days and the rest at now.
  const later = () => new Date(Math.min((time += DAY_MS * (0.2 + random.next())), times.now)).toISOString();
  // The city's replies are chosen by position, so the order of cityReplies matters. Positions 3
  // and 4 are used only for CLOSED and REJECTED tickets; other statuses end after three messages.
  context.posts.add(ticketId, { author, text: cityReplies[0] }, later());
  context.posts.add(ticketId, { author: SYSTEM_TLQ_AUTHOR, text: random.pick(citizenMessages) }, later());
  context.posts.add(ticketId, { author, text: cityReplies[2] }, later());
  if (status === TicketStatus.CLOSED) context.posts.add(ticketId, { author, text: cityReplies[3] }, later());
  if (status === TicketStatus.REJECTED) context.posts.add(ticketId, { author, text: cityReplies[4] }, later());
}
