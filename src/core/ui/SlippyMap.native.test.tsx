import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform, Text } from 'react-native';

import { resolveConfig } from '../api/config';
import { TEST_CONFIG_VALUES } from '../api/testing';
import { regionFor } from './mapGeometry';
import { jobMapBase } from './mapBases';
import { MapController, type SlippyMapProps } from './mapModel';

const mockAnimateToRegion = jest.fn();
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const host = (name: string) => (props: object) =>
    createElement(name, props, (props as { children?: unknown }).children);
  const MapView = forwardRef((props: object, ref: unknown) => {
    useImperativeHandle(ref, () => ({ animateToRegion: mockAnimateToRegion, fitToCoordinates: jest.fn() }));
    return createElement('MapView', props, (props as { children?: unknown }).children);
  });
  return {
    __esModule: true,
    default: MapView,
    Marker: host('Marker'),
    Polyline: host('Polyline'),
    UrlTile: host('UrlTile'),
  };
});

// The phone map itself, not the recording map that setup.ts puts in place for screens.
const { SlippyMap } = jest.requireActual('./SlippyMap.native') as {
  SlippyMap: ComponentType<SlippyMapProps>;
};

const base = jobMapBase(resolveConfig(TEST_CONFIG_VALUES));
const harare = { latitude: -17.8292, longitude: 31.0522 };

it('lays out tiles, line and pin on a map without its own base map, and moves the camera by region', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const controller = new MapController();
  render(
    <SlippyMap
      base={base}
      initialCamera={{ center: harare, zoom: 12 }}
      controller={controller}
      testID="map"
      markers={[
        { id: 'pin', position: harare, width: 48, height: 48, anchor: 'bottom', view: <Text>pin</Text> },
      ]}
      polylines={[{ id: 'track', points: [harare, harare], color: '#2F6B3F', width: 4 }]}
    />,
  );
  expect(screen.UNSAFE_queryByType('MapView' as never)).toBeNull();
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });

  const map = screen.UNSAFE_getByType('MapView' as never);
  expect(map.props).toMatchObject({ mapType: 'none', minZoomLevel: 3, maxZoomLevel: 19 });
  expect(map.props.initialRegion).toEqual(
    regionFor({ center: harare, zoom: 12 }, { width: 390, height: 600 }),
  );
  expect(screen.UNSAFE_getByType('UrlTile' as never).props).toMatchObject({
    urlTemplate: 'https://tiles.test.example/{z}/{x}/{y}.png',
    maximumZ: 19,
  });
  expect(screen.UNSAFE_getByType('Polyline' as never).props).toMatchObject({
    lineCap: 'round',
    lineJoin: 'round',
    strokeWidth: 4,
  });
  expect(screen.UNSAFE_getByType('Marker' as never).props.anchor).toEqual({ x: 0.5, y: 1 });

  act(() => controller.moveTo(harare, 25));
  expect(mockAnimateToRegion).toHaveBeenLastCalledWith(
    regionFor({ center: harare, zoom: 19 }, { width: 390, height: 600 }),
    0,
  );
  act(() => controller.zoomOut());
  expect(controller.camera).toEqual({ center: harare, zoom: 18 });
});
