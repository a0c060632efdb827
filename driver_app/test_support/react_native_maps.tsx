/**
 * A stand-in for react-native-maps in component tests: the native map cannot run under
 * jest. Each part renders as a plain view carrying its props, and the map records the
 * camera commands it was given.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode; testID?: string };

export const cameraCommands: { name: string; args: unknown[] }[] = [];

export default class MapView extends Component<Props> {
  override componentDidMount() {
    (this.props.onMapReady as (() => void) | undefined)?.();
  }

  fitToCoordinates(...args: unknown[]) {
    cameraCommands.push({ name: 'fitToCoordinates', args });
  }

  override render() {
    return (
      <View testID="fake-map-view" {...{ mapProps: this.props }}>
        {this.props.children}
      </View>
    );
  }
}

const part = (testID: string) =>
  function MapPart(props: Props) {
    return (
      <View testID={testID} {...{ partProps: props }}>
        {props.children}
      </View>
    );
  };

/**
 * As on the phone, a marker that does not track view changes keeps the picture of its first
 * drawing: later changes to its children never show.
 */
export class Marker extends Component<Props> {
  private readonly firstDrawing = this.props.children;

  override render() {
    const drawn = this.props.tracksViewChanges === false ? this.firstDrawing : this.props.children;
    return (
      <View testID="fake-map-marker" {...{ partProps: this.props }}>
        {drawn}
      </View>
    );
  }
}
export const Polyline = part('fake-map-polyline');
export const UrlTile = part('fake-map-tiles');
