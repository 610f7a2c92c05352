export { AppBar, refreshAction, type AppBarAction } from './AppBar';
export { AppFrame } from './AppFrame';
export { ListCard } from './ListCard';
export { AppColors, Palette, tint } from './colors';
export {
  FieldPair,
  FilledButton,
  OutlinedButton,
  passwordEye,
  TextField,
  type TextFieldProps,
} from './fields';
export { DialogButtons } from './DialogButtons';
export { NetworkImage } from './NetworkImage';
export { closeAllOverlays, showBottomSheet, showDialog, type CloseOverlay } from './overlays';
export { currentSnackBar, hideSnackBar, setSnackBarOffset, showSnackBar, useSnackBarSpace } from './snackBar';
export { EmptyView, ErrorView, LoadingView } from './StateViews';
export { StatusBadge } from './StatusBadge';
export { AppShapes, AppTheme } from './theme';
export { SearchField } from './SearchField';
export { DebouncedSearchField } from './DebouncedSearchField';
export { FilterChips } from './FilterChips';
export { ContactCard, type ContactAction } from './ContactCard';
export { SlippyMap } from './SlippyMap';
export {
  MapController,
  useMapController,
  type LatLng,
  type MapBase,
  type MapCamera,
  type MapMarker,
  type MapPolyline,
  type MapArea,
  type SlippyMapProps,
  type TileLayer,
} from './mapModel';
export { jobMapBase, tractorMapBase, trackerMapBase } from './mapBases';
export { BarChart, type BarChartProps } from './BarChart';
export { FloatingButton } from './FloatingButton';
export { linearGradient } from './gradient';
export { LoadBody, type BodyState } from './LoadBody';
export { messageOr, showFailedReload, showFailure, showSuccess } from './outcomes';
export { PictureArea, showPictureSourceSheet, type PictureChoice } from './PictureArea';
export { PicturePager } from './PicturePager';
export { pullToRefresh } from './pullToRefresh';
export { LoadList, RecordList } from './RecordList';
export { LabelValueRow, SwitchRow, type RowLook } from './rows';
export { Screen, ScrollContent } from './Screen';
export { statusColor, type StatusKind } from './statusColors';
export { useActions, type ActionKey, type ActionOptions, type Actions } from './useActions';
export {
  checkFields,
  useForm,
  type FieldCheck,
  type FieldList,
  type FieldSpec,
  type Form,
  type FormErrors,
  type FormValues,
} from './useForm';
export { NAVIGATION_BAR_HEIGHT, NavigationBar, type NavigationBarItem } from './NavigationBar';
export { ChoiceField, PickerField, type Choice } from './PickerField';
export { DateField } from './DateField';
