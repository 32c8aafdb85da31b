// The small map of the details page: one pin at the ticket's place, also after any number of reloads.
import { watch, type Ref } from 'vue';
import { AppConfig } from '@/core/config/AppConfig';
import type { Ticket } from '@/contract';
import { useMapView, type MapView, type MapViewDependencies } from '@/maps';

export const TICKET_DETAILS_MAP_ID = 'ticket-details__map';

export function useTicketDetailsMap(
  ticket: Readonly<Ref<Ticket | undefined>>,
  dependencies?: MapViewDependencies,
): MapView {
  const mapView = useMapView(
    TICKET_DETAILS_MAP_ID,
    { preventMarkerCluster: true, followDevicePosition: false },
    dependencies,
  );
  watch(ticket, (shown) => {
    if (!shown) return;
    mapView.clearMarker();
    mapView.addMarker({
      position: shown.gpsLocation,
      pin: { activeImagePath: shown.pinPath, inactiveImagePath: shown.pinPath },
      scaleFactor: AppConfig.maps.pinSize.scaleFactor.ticketDetail,
    });
    mapView.panToLocation(shown.gpsLocation);
  });
  return mapView;
}
