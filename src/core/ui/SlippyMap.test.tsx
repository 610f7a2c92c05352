import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resolveConfig } from '../api/config';
import { TEST_CONFIG_VALUES } from '../api/testing';
import { lastMap, shownMaps } from '../../test/slippyMapFake';
import { boundsOf, nativeZoom, tilePrefix, webZoom } from './mapGeometry';
import { jobMapBase, tractorMapBase, trackerMapBase } from './mapBases';
import { MapController, type MapBase } from './mapModel';
import { SlippyMap } from './SlippyMap';

const config = resolveConfig(TEST_CONFIG_VALUES);
const harare = { latitude: -17.8292, longitude: 31.0522 };
const fleetCentre = { latitude: -17.8318, longitude: 31.052 };

describe('map bases', () => {
  it.each([
    [
      'job map',
      jobMapBase,
      'https://tiles.test.example/{z}/{x}/{y}.png',
      'zw.sodbridge.app',
      [3, 19],
      [],
      harare,
    ],
    [
      'tractor map',
      tractorMapBase,
      `https://mapbox.test.example/styles/v1/mapbox/outdoors-v12/tiles/256/{z}/{x}/{y}@2x?access_token=${config.mapboxToken}`,
      'com.sodbridge.app',
      [4, 18],
      ['Mapbox', 'OpenStreetMap contributors'],
      fleetCentre,
    ],
    [
      'tracker map',
      trackerMapBase,
      `https://mapbox.test.example/styles/v1/tester/tracker/tiles/256/{z}/{x}/{y}@2x?access_token=${config.mapboxToken}`,
      'zw.sodbridge.tracker',
      [3, 19],
      [],
      harare,
    ],
  ])(
    '%s: tiles, identifier, zoom limits, attributions and centre from the configuration',
    (_name, make, url, id, zooms, attributions, centre) => {
      const base = make(config);
      expect(base.tileLayers).toEqual([{ urlTemplate: url, userAgentPackageName: id }]);
      expect([base.minZoom, base.maxZoom]).toEqual(zooms);
      expect(base.attributions).toEqual(attributions);
      expect(base.defaultCenter).toEqual(centre);
    },
  );
});

describe('MapController', () => {
  it('keeps calls made while no map is shown for the next map that attaches', () => {
    const controller = new MapController();
    const calls: string[] = [];
    controller.moveTo(harare, 15);
    controller.fitBounds([]);
    controller.zoomIn();
    const detachOld = controller.attach({
      moveTo: (c, z) => calls.push(`move ${c.latitude} ${z}`),
      zoomBy: (d) => calls.push(`zoom ${d}`),
      fitBounds: () => calls.push('fit'),
    });
    controller.zoomOut();
    expect(calls).toEqual(['move -17.8292 15', 'zoom 1', 'zoom -1']);
    controller.attach({
      moveTo: () => calls.push('new'),
      zoomBy: () => undefined,
      fitBounds: () => undefined,
    });
    detachOld();
    controller.moveTo(harare, 3);
    expect(calls.at(-1)).toBe('new');
  });
});

describe('SlippyMap in screen tests', () => {
  const base: MapBase = { ...tractorMapBase(config), minZoom: 4, maxZoom: 18 };

  function Screen({ controller, shown = true }: { controller: MapController; shown?: boolean }) {
    if (!shown) return null;
    return (
      <SlippyMap
        base={base}
        initialCamera={{ center: harare, zoom: 6 }}
        controller={controller}
        markers={[
          {
            id: '7',
            position: harare,
            width: 50,
            height: 56,
            anchor: 'bottom',
            view: <Text>Tractor 7</Text>,
            onPress: () => pressed.push('7'),
          },
        ]}
        polylines={[
          {
            id: 'trail',
            points: [harare, { latitude: -17.83, longitude: 31.06 }],
            color: '#2F6B3F',
            width: 4,
          },
        ]}
      />
    );
  }
  let pressed: string[];
  beforeEach(() => {
    pressed = [];
  });

  it('records markers and lines, draws marker views that can be pressed, and follows the camera within the zoom limits', () => {
    const controller = new MapController();
    render(<Screen controller={controller} />);
    const map = lastMap();
    expect(map.markers.map((m) => m.id)).toEqual(['7']);
    expect(map.polylines[0].points).toHaveLength(2);
    fireEvent.press(screen.getByTestId('map-marker-7'));
    expect(pressed).toEqual(['7']);
    expect(screen.getByText('Tractor 7')).toBeTruthy();

    act(() => controller.moveTo({ latitude: -18, longitude: 30 }, 17));
    act(() => controller.zoomIn());
    act(() => controller.zoomIn());
    expect(map.camera).toEqual({ center: { latitude: -18, longitude: 30 }, zoom: 18 });
    expect(map.moves.map((m) => m.kind)).toEqual(['moveTo', 'zoomBy', 'zoomBy']);
  });

  it('starts a map shown again where the camera was, and forgets maps that are gone', () => {
    const controller = new MapController();
    const view = render(<Screen controller={controller} />);
    act(() => controller.moveTo({ latitude: -19, longitude: 29 }, 15));
    view.rerender(<Screen controller={controller} shown={false} />);
    expect(shownMaps()).toHaveLength(0);
    act(() => controller.zoomOut());
    view.rerender(<Screen controller={controller} />);
    expect(lastMap().initialCamera).toEqual({ center: { latitude: -19, longitude: 29 }, zoom: 15 });
    expect(lastMap().camera.zoom).toBe(14);
  });
});

describe('map geometry (phone map camera)', () => {
  it("counts zoom as MapLibre does, bounds points and finds a source's common address", () => {
    expect(nativeZoom(12)).toBe(11);
    expect(webZoom(nativeZoom(7.5))).toBe(7.5);
    expect(boundsOf([harare, { latitude: -19, longitude: 29 }, { latitude: -18, longitude: 32 }])).toEqual([
      29, -19, 32, -17.8292,
    ]);
    expect(tilePrefix('https://a.example/styles/v1/o/s/tiles/256/{z}/{x}/{y}@2x?t=1')).toBe(
      'https://a.example/styles/v1/o/s/tiles/256/',
    );
  });
});
