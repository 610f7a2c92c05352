import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { resolveConfig } from '../api/config';
import { TEST_CONFIG_VALUES } from '../api/testing';
import { jobMapBase } from './mapBases';
import { MapController, type SlippyMapProps } from './mapModel';

const mockJumpTo = jest.fn();
const mockFitBounds = jest.fn();
const mockAddHeader = jest.fn((options: { id: string }) => options.id);
const mockRemoveHeader = jest.fn();
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, useImperativeHandle } = require('react');
  const host = (name: string) => (props: object) =>
    createElement(name, props, (props as { children?: unknown }).children);
  return {
    Map: host('Map'),
    GeoJSONSource: host('GeoJSONSource'),
    Layer: host('Layer'),
    Marker: host('Marker'),
    Camera: ({ ref, ...props }: { ref: unknown }) => {
      useImperativeHandle(ref, () => ({ jumpTo: mockJumpTo, fitBounds: mockFitBounds }));
      return createElement('Camera', props);
    },
    TransformRequestManager: { addHeader: mockAddHeader, removeHeader: mockRemoveHeader },
  };
});

// The phone map itself, not the recording map that setup.ts puts in place for screens.
const { SlippyMap } = jest.requireActual('./SlippyMap.native') as {
  SlippyMap: ComponentType<SlippyMapProps>;
};

const base = jobMapBase(resolveConfig(TEST_CONFIG_VALUES));
const harare = { latitude: -17.8292, longitude: 31.0522 };

it('draws our raster tiles as the whole style, a rounded line and a pin, and moves the camera', () => {
  const controller = new MapController();
  const view = render(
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

  const map = screen.UNSAFE_getByType('Map' as never);
  expect(map.props.mapStyle.sources['tiles-0']).toMatchObject({
    type: 'raster',
    tiles: ['https://tiles.test.example/{z}/{x}/{y}.png'],
    tileSize: 256,
    maxzoom: 19,
  });
  expect(map.props.mapStyle.layers.map((l: { type: string }) => l.type)).toEqual(['background', 'raster']);
  expect(screen.UNSAFE_getByType('Camera' as never).props).toMatchObject({
    initialViewState: { center: [harare.longitude, harare.latitude], zoom: 11 },
    minZoom: 2,
    maxZoom: 18,
  });
  expect(screen.UNSAFE_getByType('Layer' as never).props).toMatchObject({
    type: 'line',
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-width': 4 },
  });
  expect(screen.UNSAFE_getByType('Marker' as never).props).toMatchObject({ anchor: 'bottom' });
  expect(mockAddHeader).toHaveBeenCalledWith(
    expect.objectContaining({ name: 'User-Agent', value: 'zw.sodbridge.app' }),
  );

  act(() => controller.moveTo(harare, 25));
  expect(mockJumpTo).toHaveBeenLastCalledWith({ center: [harare.longitude, harare.latitude], zoom: 18 });
  act(() => controller.zoomOut());
  expect(controller.camera).toEqual({ center: harare, zoom: 18 });

  act(() => map.props.onRegionDidChange({ nativeEvent: { center: [30, -18], zoom: 9 } }));
  expect(controller.camera).toEqual({ center: { latitude: -18, longitude: 30 }, zoom: 10 });

  act(() => controller.fitBounds([harare, { latitude: -18, longitude: 30 }], 20));
  expect(mockFitBounds).toHaveBeenLastCalledWith([30, -18, 31.0522, -17.8292], {
    padding: { top: 20, right: 20, bottom: 20, left: 20 },
    duration: 0,
  });

  view.unmount();
  expect(mockRemoveHeader).toHaveBeenCalled();
});

it('fills a shaded area of several rectangles as one layer of closed rings, under the lines', () => {
  const ring = (south: number) => [
    { latitude: south, longitude: 31.05 },
    { latitude: south, longitude: 31.06 },
    { latitude: south + 0.01, longitude: 31.06 },
    { latitude: south + 0.01, longitude: 31.05 },
  ];
  render(
    <SlippyMap
      base={base}
      initialCamera={{ center: harare, zoom: 12 }}
      areas={[{ id: 'swath', rings: [ring(-17.9), ring(-17.88)], color: '#2F6B3F', opacity: 0.35 }]}
      polylines={[{ id: 'track', points: [harare, harare], color: '#2F6B3F', width: 4 }]}
    />,
  );
  const [areaSource] = screen.UNSAFE_getAllByType('GeoJSONSource' as never);
  const { coordinates } = areaSource.props.data.geometry;
  expect(areaSource.props.data.geometry.type).toBe('MultiPolygon');
  expect(coordinates).toHaveLength(2);
  expect(coordinates[0][0]).toHaveLength(5);
  expect(coordinates[0][0][4]).toEqual(coordinates[0][0][0]);
  expect(screen.UNSAFE_getAllByType('Layer' as never).map((l) => l.props.type)).toEqual(['fill', 'line']);
  expect(screen.UNSAFE_getAllByType('Layer' as never)[0].props.paint).toEqual({
    'fill-color': '#2F6B3F',
    'fill-opacity': 0.35,
  });
});
