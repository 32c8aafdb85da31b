// The three-level catalogue that every ticket is filed under, in the backend's order.
import { Type, type Static } from 'typebox';

const closed = { additionalProperties: false } as const;

export const Subject = Type.Object(
  {
    /** Name; stored in a ticket's `subject`. Two subjects are the same choice when their names are equal. */
    subject: Type.String(),
    /** Title picture of a ticket preview that has no photo. */
    imagePath: Type.String(),
    /** Note shown after the ticket was sent. */
    ticketSentNote: Type.Union([Type.String(), Type.Null()]),
  },
  closed,
);
export type Subject = Static<typeof Subject>;

export const SubCategory = Type.Object(
  {
    /** Name; stored in a ticket's `subcategory`. */
    subCategory: Type.String(),
    iconPath: Type.String(),
    /** Centre pin of the location step, or the active pin of the listed objects. */
    pinPath: Type.String(),
    inactivePinPath: Type.String(),
    /** Address of the list of fixed objects to choose among, or null when any place may be chosen. */
    poiListPath: Type.Union([Type.String(), Type.Null()]),
    subjects: Type.Array(Subject),
  },
  closed,
);
export type SubCategory = Static<typeof SubCategory>;

export const Category = Type.Object(
  {
    /** Name; unique within the catalogue and stored in a ticket's `category`. */
    category: Type.String(),
    iconPath: Type.String(),
    subCategories: Type.Array(SubCategory),
  },
  closed,
);
export type Category = Static<typeof Category>;
