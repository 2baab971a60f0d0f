/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { Position } from '../geolocation/definitions';
import { h, Listeners } from '../dom';
import type { MapView, PlaceChoice, PlaceCompletion } from './definitions';

const GOOGLE_SCRIPT_HOSTS =
  /^(maps\.googleapis\.com|maps\.gstatic\.com|[a-z0-9-]+\.googleapis\.com)$/;

let started = false;

/**
 * Sets the key once per page. Under Trusted Types the loader's own policy may be refused,
 * so a default policy admits Google's script addresses, and nothing else.
 */
export function startGoogle(key: string): void {
  if (started) return;
  started = true;
  const types = window.trustedTypes;
  if (types && !types.defaultPolicy) {
    try {
      types.createPolicy('default', {
        createScriptURL: (url: string) => {
          const address = new URL(url, document.baseURI);
          if (address.protocol === 'https:' && GOOGLE_SCRIPT_HOSTS.test(address.hostname))
            return url;
          throw new TypeError('Only Google Maps scripts may load');
        },
      });
    } catch {
      // The page's policy list does not allow it; the loader's own policy is then the way.
    }
  }
  setOptions({ key, v: 'weekly' });
}

const toLatLng = (p: Position): google.maps.LatLngLiteral => ({
  lat: p.latitude,
  lng: p.longitude,
});

export async function googleMap(
  container: HTMLElement,
  center: Position,
  zoom: number,
): Promise<MapView> {
  const [{ Map, InfoWindow }, { Marker }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
  ]);
  const map = new Map(container, { center: toLatLng(center), zoom, mapTypeId: 'roadmap' });
  const marker = new Marker({ map, position: toLatLng(center), draggable: true, title: '' });
  const info = new InfoWindow();
  const moved = new Listeners<[Position]>();
  const tapped = new Listeners<[]>();
  marker.addListener('click', () => tapped.emit());
  marker.addListener('dragend', (event: google.maps.MapMouseEvent) => {
    if (event.latLng) moved.emit({ latitude: event.latLng.lat(), longitude: event.latLng.lng() });
  });
  return {
    setMarker(position) {
      marker.setPosition(toLatLng(position));
      map.setCenter(toLatLng(position));
    },
    showInfo(text) {
      // A node, not a string: InfoWindow would read a string as markup.
      info.setContent(h('p', { class: 'vt-map-info-text' }, text));
      info.open({ map, anchor: marker });
    },
    onMarkerMoved: (listener) => moved.add(listener),
    onMarkerTapped: (listener) => tapped.add(listener),
    destroy() {
      moved.clear();
      tapped.clear();
      info.close();
      google.maps.event.clearInstanceListeners(marker);
      marker.setMap(null);
      container.replaceChildren();
    },
  };
}

export async function googlePlaces(input: HTMLInputElement): Promise<PlaceCompletion> {
  const { Autocomplete } = await importLibrary('places');
  const completion = new Autocomplete(input, { fields: ['geometry', 'name', 'formatted_address'] });
  const chosen = new Listeners<[PlaceChoice]>();
  completion.addListener('place_changed', () => {
    // Text confirmed without picking a suggestion has no position: nothing is reported.
    const location = completion.getPlace().geometry?.location;
    if (location)
      chosen.emit({
        text: input.value,
        position: { latitude: location.lat(), longitude: location.lng() },
      });
  });
  return {
    onPlaceChosen: (listener) => chosen.add(listener),
    destroy() {
      chosen.clear();
      google.maps.event.clearInstanceListeners(completion);
    },
  };
}
