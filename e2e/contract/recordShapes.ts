// The records of the backend interface as the contract's schemas describe them: every field the
// client reads is present and has the type the client expects, and there is no field besides.
import { Type } from 'typebox';
import {
  Category,
  PushReceipt,
  SubCategory,
  Subject,
  TermsAndConditions,
  Ticket,
  TicketStatistics,
  User,
} from '../../src/contract/schemas';

export { expectRecord } from '../../server/testing/expectRecord';

export const termsRecord = TermsAndConditions;
/** The backend sends every field of a user, those the client may go without too. */
export const userRecord = Type.Required(User, { additionalProperties: false });
export const ticketRecord = Ticket;
export const subjectRecord = Subject;
export const subCategoryRecord = SubCategory;
export const categoryRecord = Category;
export const statisticsRecord = TicketStatistics;
export const pushReceiptRecord = PushReceipt;
