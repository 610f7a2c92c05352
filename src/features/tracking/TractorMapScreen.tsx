import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { appConfig, cleanFailure } from '../../core/api';
import type { JsonObject } from '../../core/json';
import { useIsHomeTab } from '../../core/navigation';
import { useLoad, useShownOnce } from '../../core/state';
import {
  AppColors,
  LoadBody,
  type MapMarker,
  refreshAction,
  Screen,
  showBottomSheet,
  showSnackBar,
  SlippyMap,
  tractorMapBase,
  useMapController,
} from '../../core/ui';
import { MapSearchBand } from './MapSearchBand';
import { loadTrackerSummaries, MAP_TRACKER_LOADING } from './trackerLoading';
import { TractorMapService, trackerDashboards } from './TractorMapService';
import {
  contactText,
  mapTractorId,
  nextStaleAt,
  recordPosition,
  resultCard,
  searchResultsOf,
  sheetValues,
  summaryOf,
  tractorPins,
  tractorsOf,
  type Summaries,
} from './tractorMapRecords';
import { CameraButtons, Legend, SearchResults, TractorPin, PIN_HEIGHT, PIN_WIDTH } from './TractorMapViews';
import { TractorSheet } from './TractorSheet';

/** Where the map opens, and where the my-location button returns: all of Zimbabwe. */
const HOME = { latitude: -17.8318, longitude: 31.052 };
const HOME_ZOOM = 6;
/** The zoom at which a tractor chosen from the search results is shown. */
const RESULT_ZOOM = 15;

/**
 * The time the pins are drawn for: it moves on when a tracker shown online turns stale (no answer
 * for longer than the online rule), so that its pin turns to "Tracker Offline" without a reload.
 */
function useStaleClock(summaries: Summaries): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const next = nextStaleAt(summaries, now);
    if (next === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [summaries, now]);
  return now;
}

/**
 * Every tractor on one map: by its tracker where the tracker reports a usable position (orange
 * online, amber offline), else by its record's coordinates (green, "No Tracker"). The map shows as
 * soon as the tractor list has arrived; each tracker answer then places its markers. The search
 * band finds tractors by text (also those without coordinates) and centres the map on the chosen
 * one; a marker opens the tractor's details sheet. The Map tab of the home shell, and a screen of
 * its own from the dashboard.
 */
export function TractorMapScreen() {
  const inShell = useIsHomeTab();
  const map = useMapController();
  const base = useMemo(() => tractorMapBase(appConfig()), []);

  // Summaries are added or replaced by loads, never removed; the sheet reads the newest ones.
  const [summaries, setSummaries] = useState<Summaries>(() => new Map());
  // The tractors whose tracker has answered, with or without a usable position.
  const [answered, setAnswered] = useState<ReadonlySet<number>>(() => new Set());
  const summariesNow = useRef(summaries);
  summariesNow.current = summaries;
  const dashboardsOffered = useRef({ manyDashboards: true });

  const _loadTrackerData = useCallback((tractors: JsonObject[], isCurrent: () => boolean) => {
    const ids: number[] = [];
    for (const tractor of tractors) {
      const id = mapTractorId(tractor);
      if (id !== undefined) ids.push(id);
    }
    void loadTrackerSummaries(
      ids,
      trackerDashboards,
      (found, ids) => {
        if (!isCurrent()) return;
        if (found.size > 0) setSummaries((before) => new Map([...before, ...found]));
        setAnswered((before) => new Set([...before, ...ids]));
      },
      { ...MAP_TRACKER_LOADING, offered: dashboardsOffered.current },
    );
  }, []);

  const load = useLoad(async () => tractorsOf(await TractorMapService.tractors()), {
    errorText: (error) => `Failed to load tractors: ${cleanFailure(error)}`,
    onData: _loadTrackerData,
  });
  const _loadTractors = load.reload;

  // The search started last decides the results, whatever order the answers come in; an empty
  // query hides them at once, and a failed search keeps what they held.
  const query = useRef('');
  const search = useLoad(
    async () => (query.current === '' ? [] : searchResultsOf(await TractorMapService.search(query.current))),
    { auto: false, onError: () => undefined },
  );
  const [showingResults, setShowingResults] = useState(false);
  const [searchBand, setSearchBand] = useState(0);
  const { reload: _search } = search;

  const _searchTractors = useCallback(
    (text: string) => {
      query.current = text.trim() === '' ? '' : text;
      setShowingResults(query.current !== '');
      void _search();
    },
    [_search],
  );

  const _openResult = (tractor: JsonObject) => {
    const position = recordPosition(tractor);
    if (!position) return;
    _searchTractors('');
    setSearchBand((n) => n + 1);
    map.moveTo(position, RESULT_ZOOM);
  };

  const _showTractorSheet = useCallback(async (tractor: JsonObject, hasTracker: boolean) => {
    const summary = hasTracker ? summaryOf(tractor, summariesNow.current) : undefined;
    const contact = await showBottomSheet<boolean>((close) => (
      <TractorSheet sheet={sheetValues(tractor, summary)} onContact={() => close(true)} />
    ));
    if (contact) showSnackBar(contactText(tractor));
  }, []);

  // In the home shell the map loads at once but is drawn once its tab is first shown: hidden, its
  // tiles and hundreds of markers would be fetched and kept in the page for nothing.
  const seen = useShownOnce();
  const tractors = load.data;
  const now = useStaleClock(summaries);
  const pins = useMemo(
    () => (tractors && seen ? tractorPins(tractors, summaries, answered, now) : []),
    [tractors, summaries, answered, seen, now],
  );
  const markers = useMemo<MapMarker[]>(
    () =>
      pins.map((pin) => ({
        id: pin.key,
        position: pin.position,
        width: PIN_WIDTH,
        height: PIN_HEIGHT,
        anchor: 'bottom',
        view: <TractorPin kind={pin.kind} />,
        // Hundreds of pins, four looks: the map may draw each look once.
        viewKey: pin.kind,
        onPress: () =>
          void _showTractorSheet(tractors![pin.index], pin.kind === 'online' || pin.kind === 'offline'),
        accessibilityLabel: pin.label,
      })),
    [pins, tractors, _showTractorSheet],
  );
  const waiting = pins.some((pin) => pin.kind === 'unknown');

  const _buildMap = () =>
    seen ? (
      <View style={styles.fill}>
        <SlippyMap
          base={base}
          initialCamera={{ center: HOME, zoom: HOME_ZOOM }}
          controller={map}
          markers={markers}
        />
        <Legend waiting={waiting} />
        <CameraButtons
          onZoomIn={() => map.zoomIn()}
          onZoomOut={() => map.zoomOut()}
          onHome={() => map.moveTo(HOME, HOME_ZOOM)}
        />
      </View>
    ) : (
      <View style={styles.fill} />
    );

  const _buildSearchResults = () => (
    <View style={styles.results}>
      <SearchResults
        searching={search.loading}
        results={search.data ?? []}
        cardOf={(tractor) => resultCard(tractor, summaries)}
        onPress={_openResult}
      />
    </View>
  );

  return (
    <Screen
      title="Tractor Map"
      back={!inShell}
      tab={inShell}
      scroll={false}
      actions={[refreshAction(_loadTractors)]}
    >
      <MapSearchBand key={searchBand} onQuery={_searchTractors} />
      <View style={styles.fill}>
        <LoadBody state={load} refreshable={false}>
          {_buildMap}
        </LoadBody>
        {/* A reload keeps the map and its markers; a thin bar says that it runs. */}
        {load.loading && tractors ? (
          <View style={styles.progress} testID="reloading">
            <ProgressBar indeterminate color={AppColors.accentOrange} />
          </View>
        ) : null}
        {/* The results view stands in the map's place; the map underneath keeps its camera and tiles. */}
        {showingResults ? _buildSearchResults() : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  results: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.white },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
