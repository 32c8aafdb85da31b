import { SatisfactionRating } from '@/contract';

export interface RatingOption {
  value: SatisfactionRating;
  labelKey: string;
  icon: string;
}

// "Unzufrieden" shows the neutral face and "Sehr unzufrieden" the unsatisfied one; there is no
// option for 3 and none to withdraw a rating.
export const RATING_OPTIONS: readonly RatingOption[] = [
  { value: SatisfactionRating.VERY_UNSATISFIED, labelKey: 'rating.veryUnsatisfied', icon: 'vemro:rating-unsatisfied' },
  { value: SatisfactionRating.UNSATISFIED, labelKey: 'rating.unsatisfied', icon: 'vemro:rating-neutral' },
  { value: SatisfactionRating.SATISFIED, labelKey: 'rating.satisfied', icon: 'vemro:rating-satisfied' },
  { value: SatisfactionRating.VERY_SATISFIED, labelKey: 'rating.verySatisfied', icon: 'vemro:rating-very-satisfied' },
];
