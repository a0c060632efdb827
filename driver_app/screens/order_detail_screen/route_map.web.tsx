/** The route map in the browser: Leaflet over the same raster tiles and the same props. */
import type * as Leaflet from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { useAppLocale } from 'backend_core/i18n/app_locale';
import { AppStrings } from 'backend_core/i18n/app_strings';

import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';
import { CustomerPin, LiveDot, MapOverlays, VendorPin } from './route_map_parts';
import {
  _boundsPoints,
  boundingBox,
  DOT_SIZE,
  FIT_PADDING,
  highlightedPin,
  MAX_ZOOM,
  PIN_SIZE,
  ROUTE_CASING,
  ROUTE_LINE,
  routeLine,
  type RouteMapProps,
  START_ZOOM,
  useLatest,
  useReframing,
} from './route_map_shared';
import type { Point } from './route_rules';

type L = typeof Leaflet;
type MarkerName = 'vendor' | 'customer' | 'driver';

// The few layout rules Leaflet's panes and tiles need. Its own stylesheet is not bundled:
// it refers to images the bundler cannot package, and nothing here uses them.
const MAP_CSS = `
.kv-route-map.leaflet-container { overflow: hidden; position: relative; outline-offset: -2px; touch-action: none; }
.kv-route-map .leaflet-pane, .kv-route-map .leaflet-tile, .kv-route-map .leaflet-marker-icon,
.kv-route-map .leaflet-tile-container, .kv-route-map .leaflet-pane > svg, .kv-route-map .leaflet-layer { position: absolute; left: 0; top: 0; }
.kv-route-map .leaflet-tile { visibility: hidden; user-select: none; -webkit-user-drag: none; max-width: none; max-height: none; }
.kv-route-map .leaflet-tile-loaded { visibility: inherit; }
.kv-route-map .leaflet-zoom-animated { transform-origin: 0 0; }
.kv-route-map .leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.kv-route-map .leaflet-pan-anim .leaflet-tile, .kv-route-map .leaflet-zoom-anim .leaflet-tile { transition: none; }
.kv-route-map .leaflet-tile-pane { z-index: 200; }
.kv-route-map .leaflet-overlay-pane { z-index: 400; }
.kv-route-map .leaflet-marker-pane { z-index: 600; }
.kv-route-map .leaflet-pane > svg path { pointer-events: none; }
.kv-route-map .leaflet-marker-icon { display: block; pointer-events: none; }
.kv-route-map .leaflet-control-container { display: none; }
`;

let cssAdded = false;
function addMapCss() {
  if (cssAdded || typeof document === 'undefined') return;
  cssAdded = true;
  const style = document.createElement('style');
  style.textContent = MAP_CSS;
  document.head.appendChild(style);
}

const latLng = (p: Point): [number, number] => [p.lat, p.lng];

interface Layers {
  map: Leaflet.Map;
  tiles: Leaflet.TileLayer;
  lines: Leaflet.Polyline[];
  markers: Partial<Record<MarkerName, Leaflet.Marker>>;
}

export function RouteMap(props: RouteMapProps) {
  useAppLocale();
  const host = useRef<HTMLDivElement>(null);
  const leaflet = useRef<L | null>(null);
  const layers = useRef<Layers | null>(null);
  const [ready, setReady] = useState(false);
  // Marker elements that the pins are drawn into.
  const [slots, setSlots] = useState<Partial<Record<MarkerName, HTMLElement>>>({});
  const propsRef = useLatest(props);
  const scheme = useAppScheme();
  const colors = useAppPalette();
  const tileUrl = props.tileUrlTemplates[scheme];
  const tileUrlRef = useLatest(tileUrl);

  // Leaflet is loaded on demand, so screens without a map do not pay for it.
  useEffect(() => {
    let gone = false;
    void import('leaflet').then((mod) => {
      if (gone || !host.current) return;
      const L = mod as unknown as L;
      addMapCss();
      leaflet.current = L;
      const map = L.map(host.current, {
        center: latLng(propsRef.current.center),
        zoom: START_ZOOM,
        zoomControl: false,
        attributionControl: false,
        keyboard: true,
        maxZoom: MAX_ZOOM,
        // Leaflet's animations finish on timers of their own, which fail on a map that
        // was removed meanwhile (the driver leaving the screen at once).
        zoomAnimation: false,
        fadeAnimation: false,
        markerZoomAnimation: false,
      });
      const tiles = L.tileLayer(tileUrlRef.current, { tileSize: 256, maxZoom: MAX_ZOOM }).addTo(
        map,
      );
      layers.current = { map, tiles, lines: [], markers: {} };
      requestAnimationFrame(() => {
        if (gone) return;
        map.invalidateSize();
        setReady(true);
      });
    });
    return () => {
      gone = true;
      layers.current?.map.stop();
      layers.current?.map.remove();
      layers.current = null;
    };
  }, [propsRef, tileUrlRef]);

  // A theme change swaps the tiles in place; the camera stays where the driver left it.
  useEffect(() => {
    const tiles = layers.current?.tiles;
    // Leaflet leaves the tiles as they are when the address is the one it already has.
    if (ready && tiles) tiles.setUrl(tileUrl);
  }, [ready, tileUrl]);

  // Lines and markers follow the props; bottom to top: tiles, casing, line, pins, dot.
  const line = routeLine(props);
  const lineKey = line ? line.map((p) => `${p.lat},${p.lng}`).join(';') : '';
  useEffect(() => {
    const L = leaflet.current;
    const current = layers.current;
    if (!ready || !L || !current) return;
    for (const old of current.lines) old.remove();
    current.lines = [];
    if (line) {
      const common = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
      current.lines = [
        L.polyline(line.map(latLng), {
          ...common,
          color: colors.accent,
          weight: ROUTE_CASING.width,
          opacity: ROUTE_CASING.opacity,
        }),
        L.polyline(line.map(latLng), {
          ...common,
          color: colors.accent,
          weight: ROUTE_LINE.width,
          opacity: 1,
        }),
      ];
      for (const layer of current.lines) layer.addTo(current.map);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the line is keyed by its points
  }, [ready, lineKey, colors.accent]);

  const placed: Record<MarkerName, Point | null> = {
    vendor: props.vendor,
    customer: props.customer,
    driver: props.driver,
  };
  const markerKey = (Object.keys(placed) as MarkerName[])
    .map((name) => (placed[name] ? `${placed[name]!.lat},${placed[name]!.lng}` : '-'))
    .join('|');
  useEffect(() => {
    const L = leaflet.current;
    const current = layers.current;
    if (!ready || !L || !current) return;
    const elements: Partial<Record<MarkerName, HTMLElement>> = {};
    (['vendor', 'customer', 'driver'] as const).forEach((name, order) => {
      const point = placed[name];
      let marker = current.markers[name];
      if (!point) {
        marker?.remove();
        delete current.markers[name];
        return;
      }
      if (marker) marker.setLatLng(latLng(point));
      else {
        const size = name === 'driver' ? DOT_SIZE : PIN_SIZE;
        marker = L.marker(latLng(point), {
          icon: L.divIcon({
            className: 'kv-map-marker',
            html: '',
            iconSize: [size, size],
            iconAnchor: [size / 2, size / 2],
          }),
          interactive: false,
          keyboard: false,
          zIndexOffset: order * 10_000,
        }).addTo(current.map);
        current.markers[name] = marker;
      }
      const element = marker.getElement();
      if (element) elements[name] = element;
    });
    setSlots(elements);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- markers are keyed by their points
  }, [ready, markerKey]);

  const _fitAll = useCallback(() => {
    const L = leaflet.current;
    const current = layers.current;
    const points = _boundsPoints(propsRef.current);
    if (!L || !current || points.length < 2) return;
    const box = boundingBox(points);
    try {
      current.map.fitBounds(L.latLngBounds([box.south, box.west], [box.north, box.east]), {
        paddingTopLeft: [FIT_PADDING.left, FIT_PADDING.top],
        paddingBottomRight: [FIT_PADDING.right, FIT_PADDING.bottom],
        maxZoom: MAX_ZOOM,
      });
    } catch {
      // A camera that cannot move now keeps its view.
    }
  }, [propsRef]);
  useReframing(props, ready, _fitAll);

  const highlighted = highlightedPin(props);
  return (
    <View style={styles.root} testID="route-map">
      <div
        ref={host}
        className="kv-route-map"
        style={{ position: 'absolute', inset: 0, background: colors.mapFill }}
        role="region"
        aria-label={AppStrings.t.mapRegion}
        data-testid="route-map-canvas"
        data-route-points={line?.length ?? 0}
      />
      {slots.vendor &&
        createPortal(<VendorPin highlighted={highlighted === 'vendor'} />, slots.vendor)}
      {slots.customer &&
        createPortal(<CustomerPin highlighted={highlighted === 'customer'} />, slots.customer)}
      {slots.driver && createPortal(<LiveDot />, slots.driver)}
      <MapOverlays
        etaLabel={props.etaLabel}
        pickedUp={props.pickedUp}
        onFit={_fitAll}
        onFullScreen={props.showFullScreen ? props.onFullScreen : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
