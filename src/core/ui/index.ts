export { AppBar, type AppBarAction } from './AppBar';
export { AppFrame } from './AppFrame';
export { AppColors, tint, type AppColor } from './colors';
export { FilledButton, OutlinedButton, passwordEye, TextField, type TextFieldProps } from './fields';
export { NetworkImage } from './NetworkImage';
export { closeAllOverlays, OverlayHost, showBottomSheet, showDialog, type CloseOverlay } from './overlays';
export {
  currentSnackBar,
  hideSnackBar,
  setSnackBarOffset,
  showSnackBar,
  SnackBarHost,
  SNACK_BAR_DURATION_MS,
} from './snackBar';
export { EmptyView, ErrorView, LoadingView, ScrollableState } from './StateViews';
export { StatusBadge } from './StatusBadge';
export { AppShapes, AppTheme } from './theme';
export { SearchField } from './SearchField';
export { SlippyMap } from './SlippyMap';
export {
  MapController,
  useMapController,
  type LatLng,
  type MapBase,
  type MapCamera,
  type MapMarker,
  type MapPolyline,
  type SlippyMapProps,
  type TileLayer,
} from './mapModel';
export { jobMapBase, tractorMapBase, trackerMapBase } from './mapBases';
export { BarChart, type BarChartProps } from './BarChart';
