import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { memoryPreferences } from 'backend_core/test_support/memory_preferences';

import { ThemeController } from '../../core/theme/theme_choice';
import { ACCENT } from '../../core/theme/theme';
import { cameraCommands } from '../../test_support/react_native_maps';
import { RouteMap } from './route_map';
import {
  _boundsPoints,
  frameKey,
  highlightedPin,
  routeLine,
  type RouteMapProps,
} from './route_map_shared';

const KITCHEN = { lat: 6.5244, lng: 3.3792 };
const HOME = { lat: 6.4474, lng: 3.4723 };
const DRIVER = { lat: 6.6, lng: 3.35 };
const ROUTE = [KITCHEN, { lat: 6.5, lng: 3.42 }, HOME];

// Pins are drawn for the eye only; the cards below name the places.
const HIDDEN = { includeHiddenElements: true };

const props = (extra: Partial<RouteMapProps> = {}): RouteMapProps => ({
  center: KITCHEN,
  vendor: KITCHEN,
  customer: HOME,
  driver: DRIVER,
  route: ROUTE,
  pickedUp: false,
  etaLabel: '9.1 km · 25 min',
  tileUrlTemplates: {
    light: 'http://127.0.0.1:9/maps/styles/v1/mapbox/streets-v12/tiles/256/{z}/{x}/{y}@2x?t',
    dark: 'http://127.0.0.1:9/maps/styles/v1/mapbox/dark-v11/tiles/256/{z}/{x}/{y}@2x?t',
  },
  showFullScreen: true,
  onFullScreen: jest.fn(),
  ...extra,
});

describe('what both map views draw', () => {
  test.each([
    ['the route when one is held', props(), ROUTE],
    ['the straight segment without a route', props({ route: null }), [KITCHEN, HOME]],
    ['the straight segment for an empty route', props({ route: [] }), [KITCHEN, HOME]],
    ['no line with one pin', props({ customer: null }), null],
  ])('line: %s', (_name, p, line) => {
    expect(routeLine(p)).toEqual(line);
  });

  test.each([
    ['route and driver', props(), [...ROUTE, DRIVER]],
    ['pins and driver without a route', props({ route: null }), [KITCHEN, HOME, DRIVER]],
    ['one pin, no driver', props({ route: null, customer: null, driver: null }), [KITCHEN]],
  ])('fit points: %s', (_name, p, points) => {
    expect(_boundsPoints(p)).toEqual(points);
  });

  test.each([
    ['before pickup', props(), 'vendor'],
    ['after pickup', props({ pickedUp: true }), 'customer'],
    ['after pickup without a customer', props({ pickedUp: true, customer: null }), 'vendor'],
    ['no pins', props({ vendor: null, customer: null }), null],
  ])('highlighted pin %s', (_name, p, pin) => {
    expect(highlightedPin(p)).toBe(pin);
  });

  test('a moving driver keeps the frame; a new pin or route length changes it', () => {
    const before = frameKey(props());
    expect(frameKey(props({ driver: HOME }))).toBe(before);
    expect(frameKey(props({ route: [...ROUTE, HOME] }))).not.toBe(before);
    expect(frameKey(props({ customer: DRIVER }))).not.toBe(before);
    expect(frameKey(props({ route: null }))).not.toBe(before);
  });
});

describe('the phone map view', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    cameraCommands.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  const draw = (p: RouteMapProps) => (
    <PaperProvider>
      <RouteMap {...p} />
    </PaperProvider>
  );
  const partProps = (testID: string) =>
    screen.getAllByTestId(testID).map((node) => node.props.partProps as Record<string, unknown>);
  const fits = () => cameraCommands.filter((c) => c.name === 'fitToCoordinates');

  test('tiles, the line twice under the pins, vendor then customer then driver, no base map', async () => {
    await renderAsync(draw(props()));
    expect(screen.getByTestId('fake-map-view').props.mapProps).toMatchObject({
      mapType: 'none',
      initialCamera: { center: { latitude: 6.5244, longitude: 3.3792 }, zoom: 15, heading: 0 },
    });
    expect(partProps('fake-map-tiles')[0].urlTemplate).toBe(props().tileUrlTemplates.light);
    const [casing, line] = partProps('fake-map-polyline');
    expect(casing).toMatchObject({
      strokeWidth: 14,
      strokeColor: `${ACCENT}40`,
      lineCap: 'round',
      lineJoin: 'round',
    });
    expect(line).toMatchObject({
      strokeWidth: 5,
      strokeColor: ACCENT,
      lineCap: 'round',
      lineJoin: 'round',
    });
    expect((line.coordinates as unknown[]).length).toBe(3);
    expect(partProps('fake-map-marker').map((m) => m.coordinate)).toEqual([
      { latitude: KITCHEN.lat, longitude: KITCHEN.lng },
      { latitude: HOME.lat, longitude: HOME.lng },
      { latitude: DRIVER.lat, longitude: DRIVER.lng },
    ]);
    expect(screen.getByTestId('map-vendor-pin-target', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('map-customer-pin-target', HIDDEN)).toBeNull();
    expect(screen.getByTestId('map-eta-label').props.children).toBe('9.1 km · 25 min');
    expect(screen.getByTestId('map-eta-icon-kitchen', HIDDEN)).toBeTruthy();
  });

  test('a theme change while drawn swaps the tiles and redraws the line, pins and pill', async () => {
    ThemeController.resetForTests(memoryPreferences({}), {
      current: () => 'light',
      listen: () => () => {},
    });
    try {
      await renderAsync(draw(props()));
      const markersBefore = screen.getAllByTestId('fake-map-marker');
      await act(() => ThemeController.set('dark'));
      expect(partProps('fake-map-tiles')[0].urlTemplate).toBe(props().tileUrlTemplates.dark);
      expect(partProps('fake-map-polyline').map((l) => l.strokeColor)).toEqual([
        '#ff8c5d40',
        '#ff8c5d',
      ]);
      // Markers keep the picture they first drew, so each is a new one in the new theme.
      const markersAfter = screen.getAllByTestId('fake-map-marker');
      expect(markersAfter).toHaveLength(3);
      markersAfter.forEach((marker, i) => expect(marker).not.toBe(markersBefore[i]));
      // White text keeps a dark pill under it; the night ink is light.
      expect(screen.getByTestId('map-eta-pill')).toHaveStyle({ backgroundColor: '#37322ee0' });
    } finally {
      await act(() => ThemeController.set('system'));
    }
  });

  test('after pickup the customer pin is the target and the pill shows the house', async () => {
    await renderAsync(draw(props({ pickedUp: true })));
    expect(screen.getByTestId('map-customer-pin-target', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('map-eta-icon-home', HIDDEN)).toBeTruthy();
  });

  test('"Picked up" moves the target ring from the kitchen to the customer on the drawn pins', async () => {
    await renderAsync(draw(props()));
    expect(screen.getByTestId('map-vendor-pin-target', HIDDEN)).toBeTruthy();
    await screen.rerenderAsync(draw(props({ pickedUp: true })));
    expect(screen.queryByTestId('map-vendor-pin-target', HIDDEN)).toBeNull();
    expect(screen.getByTestId('map-customer-pin-target', HIDDEN)).toBeTruthy();
  });

  test('without a label, a second pin or the full-screen wish: no pill, no line, no button', async () => {
    await renderAsync(draw(props({ etaLabel: null, customer: null, showFullScreen: false })));
    expect(screen.queryByTestId('map-eta-pill')).toBeNull();
    expect(screen.queryAllByTestId('fake-map-polyline')).toHaveLength(0);
    expect(screen.queryByLabelText('Full screen')).toBeNull();
    expect(screen.getByLabelText('Fit route to view')).toBeTruthy();
  });

  test('framing: once after the first frame, again only for new pins or route length', async () => {
    const onFullScreen = jest.fn();
    const first = props({ onFullScreen });
    await renderAsync(draw(first));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(fits()).toHaveLength(1);
    expect(fits()[0].args[1]).toEqual({
      edgePadding: { top: 54, right: 40, bottom: 40, left: 40 },
      animated: true,
    });

    await screen.rerenderAsync(draw({ ...first, driver: HOME, etaLabel: '1.0 km · 3 min' }));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(fits()).toHaveLength(1);

    await screen.rerenderAsync(draw({ ...first, route: [...ROUTE, HOME] }));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(fits()).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Fit route to view'));
    expect(fits()).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Full screen'));
    expect(onFullScreen).toHaveBeenCalledTimes(1);
  });

  test('fitting needs two points', async () => {
    await renderAsync(draw(props({ customer: null, route: null, driver: null })));
    await act(() => jest.advanceTimersByTimeAsync(50));
    fireEvent.press(screen.getByLabelText('Fit route to view'));
    expect(fits()).toHaveLength(0);
  });
});
