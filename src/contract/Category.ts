// The three-level catalogue that every ticket is filed under, in the backend's order.

export interface Subject {
  /** Name; stored in a ticket's `subject`. Two subjects are the same choice when their names are equal. */
  subject: string;
  /** Title picture of a ticket preview that has no photo. */
  imagePath: string;
  /** Note shown after the ticket was sent. */
  ticketSentNote: string | null;
}

export interface SubCategory {
  /** Name; stored in a ticket's `subcategory`. */
  subCategory: string;
  iconPath: string;
  /** Centre pin of the location step, or the active pin of the listed objects. */
  pinPath: string;
  inactivePinPath: string;
  /** Address of the list of fixed objects to choose among, or null when any place may be chosen. */
  poiListPath: string | null;
  subjects: Subject[];
}

export interface Category {
  /** Name; unique within the catalogue and stored in a ticket's `category`. */
  category: string;
  iconPath: string;
  subCategories: SubCategory[];
}
