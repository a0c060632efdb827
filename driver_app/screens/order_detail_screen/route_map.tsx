/** The route map on the phone: raster tiles from the map service, no vendor base map. */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, UrlTile } from 'react-native-maps';

import { useAppPalette, useAppScheme } from '../../core/theme/theme_choice';
import { withOpacity } from '../../core/theme/theme';
import { CustomerPin, LiveDot, MapOverlays, VendorPin } from './route_map_parts';
import {
  _boundsPoints,
  FIT_PADDING,
  highlightedPin,
  MAX_ZOOM,
  ROUTE_CASING,
  ROUTE_LINE,
  routeLine,
  type RouteMapProps,
  START_ZOOM,
  useLatest,
  useReframing,
} from './route_map_shared';
import type { Point } from './route_rules';

const latLng = (p: Point) => ({ latitude: p.lat, longitude: p.lng });
const CENTRED = { x: 0.5, y: 0.5 };

export function RouteMap(props: RouteMapProps) {
  const map = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  const propsRef = useLatest(props);
  const scheme = useAppScheme();
  const colors = useAppPalette();

  const _fitAll = useCallback(() => {
    const points = _boundsPoints(propsRef.current);
    if (!map.current || points.length < 2) return;
    try {
      map.current.fitToCoordinates(points.map(latLng), {
        edgePadding: FIT_PADDING,
        animated: true,
      });
    } catch {
      // A camera that cannot move now keeps its view.
    }
  }, [propsRef]);
  useReframing(props, ready, _fitAll);

  const line = routeLine(props);
  const highlighted = highlightedPin(props);
  return (
    <View style={styles.root} testID="route-map">
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        mapType="none"
        initialCamera={{
          center: latLng(props.center),
          zoom: START_ZOOM,
          heading: 0,
          pitch: 0,
          altitude: 2000,
        }}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        onMapReady={() => setReady(true)}
      >
        {/* Keyed by theme, so a theme change loads the other style's tiles afresh. */}
        <UrlTile
          key={`tiles-${scheme}`}
          urlTemplate={props.tileUrlTemplates[scheme]}
          tileSize={256}
          maximumZ={MAX_ZOOM}
          zIndex={0}
          shouldReplaceMapContent
        />
        {line && (
          <Polyline
            coordinates={line.map(latLng)}
            strokeWidth={ROUTE_CASING.width}
            strokeColor={withOpacity(colors.accent, ROUTE_CASING.opacity)}
            lineCap="round"
            lineJoin="round"
            zIndex={1}
          />
        )}
        {line && (
          <Polyline
            coordinates={line.map(latLng)}
            strokeWidth={ROUTE_LINE.width}
            strokeColor={colors.accent}
            lineCap="round"
            lineJoin="round"
            zIndex={2}
          />
        )}
        {/* A marker that does not track view changes keeps the picture it first drew, so
            each pin is keyed by its look and the theme: a new look is a new marker, drawn
            afresh. */}
        {props.vendor && (
          <Marker
            key={`vendor-${highlighted === 'vendor'}-${scheme}`}
            coordinate={latLng(props.vendor)}
            anchor={CENTRED}
            tracksViewChanges={false}
            zIndex={3}
          >
            <VendorPin highlighted={highlighted === 'vendor'} />
          </Marker>
        )}
        {props.customer && (
          <Marker
            key={`customer-${highlighted === 'customer'}-${scheme}`}
            coordinate={latLng(props.customer)}
            anchor={CENTRED}
            tracksViewChanges={false}
            zIndex={4}
          >
            <CustomerPin highlighted={highlighted === 'customer'} />
          </Marker>
        )}
        {props.driver && (
          <Marker
            key={`driver-${scheme}`}
            coordinate={latLng(props.driver)}
            anchor={CENTRED}
            tracksViewChanges={false}
            zIndex={5}
          >
            <LiveDot />
          </Marker>
        )}
      </MapView>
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
