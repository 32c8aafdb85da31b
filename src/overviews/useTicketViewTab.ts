// The current view tab of an overview page and its place in the address: the route's `tab`
// chooses the tab, and choosing a tab adds a history entry, so the back action returns to the
// previous view without a reload.
import { computed, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import { TicketViewTab, ticketViewTabFromRouteValue } from './views/TicketViewTab';

export function useTicketViewTab() {
  const route = useRoute();
  const router = useRouter();
  const pageRouteName = route.name;

  // A missing or unknown value leaves the tab as it is; the address is not corrected.
  const tab = ref(ticketViewTabFromRouteValue(route.params.tab) ?? TicketViewTab.STATUS);

  watch(
    () => route.params.tab,
    (value) => {
      // While another page's route takes over, this page's tab is no longer in the address.
      if (route.name !== pageRouteName) return;
      tab.value = ticketViewTabFromRouteValue(value) ?? tab.value;
    },
  );

  function selectTab(next: TicketViewTab): void {
    if (next === tab.value) return;
    tab.value = next;
    router
      .push({ name: pageRouteName, params: { ...route.params, tab: next }, query: route.query })
      .catch(handleGlobalError);
  }

  return { tab: computed(() => tab.value), selectTab };
}
