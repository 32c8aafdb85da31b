// The records of the backend interface as the client's types describe them, written as matchers:
// every field the client reads is present and has the type the client expects.
import { expect } from 'vitest';
import { Permission, Platform, Role, SatisfactionRating, TicketStatus } from '../../src/contract';

const text = () => expect.any(String);
const textOrNull = () => expect.toBeOneOf([expect.any(String), null]);
const yesNo = () => expect.any(Boolean);
const number = () => expect.any(Number);
const oneOf = (values: readonly unknown[]) => expect.toBeOneOf([...values]);
const listOf = (values: readonly unknown[]) =>
  expect.toSatisfy(
    (list: unknown) => Array.isArray(list) && list.every((entry) => values.includes(entry)),
    `a list of ${values.join(', ')}`,
  );
// Carried and never read by the client: present, of any kind.
const opaque = () => expect.toBeOneOf([expect.anything(), null]);

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const ratings = Object.values(SatisfactionRating).filter((value) => typeof value === 'number');

export const termsShape = () => ({ id: text(), eulaContent: text(), privacyContent: text() });

export const userShape = () => ({
  email: text(),
  firstname: text(),
  surname: text(),
  telephoneNumber: textOrNull(),
  platform: oneOf(Object.values(Platform)),
  pushToken: textOrNull(),
  tlqEmployeeId: textOrNull(),
  authorization: { roles: listOf(Object.values(Role)), permissions: listOf(Object.values(Permission)) },
  termsAndConditions: expect.toBeOneOf([termsShape(), null]),
});

export const ticketShape = () => ({
  webId: text(),
  ticketNumber: text(),
  tlqId: text(),
  status: oneOf(Object.values(TicketStatus)),
  statusMessage: opaque(),
  type: opaque(),
  typeDescription: opaque(),
  issuer: opaque(),
  privatized: yesNo(),
  owned: yesNo(),
  assigned: yesNo(),
  ownerSatisfaction: oneOf([null, ...ratings]),
  date: expect.stringMatching(ISO_DATE_TIME),
  category: text(),
  subcategory: text(),
  subject: text(),
  description: text(),
  addressLocation: {
    address: { administrativeArea: text(), city: text(), country: text(), street: text(), zip: text() },
    primary: yesNo(),
  },
  gpsLocation: { latitude: number(), longitude: number(), primary: yesNo() },
  iconUrl: text(),
  imageUrl: text(),
  pinPath: text(),
  images: expect.toSatisfy(
    (images: unknown) =>
      Array.isArray(images) && images.every((image) => typeof (image as { filename?: unknown }).filename === 'string'),
    'images with a file name each',
  ),
  videos: expect.any(Array),
});

export const subjectShape = () => ({ subject: text(), imagePath: text(), ticketSentNote: textOrNull() });

export const subCategoryShape = () => ({
  subCategory: text(),
  iconPath: text(),
  pinPath: text(),
  inactivePinPath: text(),
  poiListPath: textOrNull(),
  subjects: expect.any(Array),
});

export const categoryShape = () => ({ category: text(), iconPath: text(), subCategories: expect.any(Array) });

export const statisticsShape = () => ({
  numSent: number(),
  numInProcess: number(),
  numClosed: number(),
  numExternal: number(),
  numTickets: number(),
});

export const pushReceiptShape = () => ({
  numTotal: number(),
  numSuccess: number(),
  numFailed: number(),
  succededMsgIds: expect.any(Array),
  errors: expect.any(Array),
});
