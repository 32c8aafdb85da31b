import { inject, type InjectionKey } from 'vue';
import { BackendApi } from '@/backend';

/** The backend operation of the joining step. */
export type JoinTicketsApi = Pick<BackendApi, 'getTicketsToJoin'>;

/** Lets a test hand the joining step another backend. */
export const joinTicketsApiKey: InjectionKey<JoinTicketsApi> = Symbol('joinTicketsApi');

export function useJoinTicketsApi(): JoinTicketsApi {
  return inject(joinTicketsApiKey, BackendApi);
}
