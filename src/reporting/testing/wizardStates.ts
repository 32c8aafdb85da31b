// Wizard states for tests: how far a report got, the usual way.
import { catalogue } from '@/tickets/testing';
import { createNewTicketData } from '../wizard/NewTicketData';
import type { WizardState } from '../wizard/newTicketSteps';

const [category] = catalogue;
const [subCategory] = category.subCategories;
const [subject] = subCategory.subjects;

export type Progress = 'fresh' | 'subject' | 'place' | 'joined' | 'media' | 'confirmation';

/** The state a report has once it got as far as the given point, the usual way. */
export function stateAt(progress: Progress): WizardState {
  const order: Progress[] = ['fresh', 'subject', 'place', 'joined', 'media', 'confirmation'];
  const reached = (point: Progress) => order.indexOf(progress) >= order.indexOf(point);
  const data = createNewTicketData();
  if (reached('subject'))
    Object.assign(data.ticket, {
      category: category.category,
      subcategory: subCategory.subCategory,
      subject: subject.subject,
    });
  if (reached('place'))
    data.ticket.addressLocation.address = {
      administrativeArea: 'Steiermark',
      city: 'Ostrel',
      country: 'Österreich',
      street: 'Hauptplatz 1',
      zip: '8740',
    };
  if (reached('joined')) data.joinedParentWebId = null;
  return {
    data,
    category: reached('subject') ? category : null,
    subCategory: reached('subject') ? subCategory : null,
    subject: reached('subject') ? subject : null,
    mediaStepEntered: reached('media'),
    confirmationStepEntered: reached('confirmation'),
  };
}
