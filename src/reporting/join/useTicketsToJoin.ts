// The open tickets of the chosen subject near the chosen place, which a new report may join. A
// failed search is logged and counts as finding none: a report is never held up by it.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { ApiError } from '@/core/errors/ApiError';
import { logError } from '@/core/errors/errorLog';
import {
  distanceInMetres,
  type Category,
  type SubCategory,
  type Subject,
  type Ticket,
  type VemroGpsLocation,
} from '@/contract';
import type { JoinTicketsApi } from './joinApi';

/** More would bury the list; the backend answers the nearest first. */
export const MAX_JOIN_CANDIDATES = 5;

export interface JoinSearch {
  category: Category;
  subCategory: SubCategory;
  subject: Subject;
  location: VemroGpsLocation;
}

export interface JoinCandidate {
  ticket: Ticket;
  /** Whole metres from the chosen place, at least 1. */
  distanceM: number;
}

export type JoinSearchState = 'searching' | 'found' | 'none';

export interface TicketsToJoin {
  state: Ref<JoinSearchState>;
  candidates: ShallowRef<readonly JoinCandidate[]>;
  /**
   * Searches afresh; an answer to an earlier search that arrives later is dropped. Gives whether
   * this search is still the latest once it is answered.
   */
  search(query: JoinSearch): Promise<boolean>;
}

export function useTicketsToJoin(api: JoinTicketsApi, log = logError): TicketsToJoin {
  const state = ref<JoinSearchState>('searching');
  const candidates = shallowRef<readonly JoinCandidate[]>([]);
  let latest = 0;

  async function search({ category, subCategory, subject, location }: JoinSearch): Promise<boolean> {
    const run = ++latest;
    state.value = 'searching';
    let found: readonly JoinCandidate[] = [];
    try {
      const tickets = await api.getTicketsToJoin(
        category.category,
        subCategory.subCategory,
        subject.subject,
        location.latitude,
        location.longitude,
      );
      found = tickets.slice(0, MAX_JOIN_CANDIDATES).map((ticket) => ({
        ticket,
        distanceM: Math.max(1, Math.round(distanceInMetres(location, ticket.gpsLocation))),
      }));
    } catch (error) {
      if (run === latest) {
        if (error instanceof ApiError) log('ApiError', error, error.requestInfo, error.responseInfo);
        else log('Error', error, 'search for tickets to join');
      }
    }
    if (run !== latest) return false;
    candidates.value = found;
    state.value = found.length > 0 ? 'found' : 'none';
    return true;
  }

  return { state, candidates, search };
}
