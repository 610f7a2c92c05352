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
export {
  SEARCH_DEBOUNCE_MS,
  SearchListScreen,
  searchFilters,
  type SearchListLook,
  type SearchListSource,
} from './SearchListScreen';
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
export { DetailPage } from './DetailPage';
export { LoadBody, type BodyState } from './LoadBody';
export { OfflineBand, offlineBandText } from './OfflineBand';
export { DRAFT_OFFER, draftSent, type DraftPicture } from './formDraft';
export { ListPageBody } from './ListPageBody';
export { showFailure, showSuccess } from './outcomes';
export { PictureArea, showPictureSourceSheet, usePicture, type PictureChoice } from './PictureArea';
export { PicturePager } from './PicturePager';
export { pullToRefresh } from './pullToRefresh';
export { LoadList, RecordList } from './RecordList';
export { LabelValueRow, SwitchRow, type RowLook } from './rows';
export { Screen, ScrollContent } from './Screen';
export { statusColor, type StatusKind } from './statusColors';
export { useCreateForm, type CreateFormLook } from './useCreateForm';
export { useActions, useCardActions, type ActionKey, type ActionOptions, type Actions } from './useActions';
export { useForm, type ChoiceProps, type Form, type FormOptions } from './useForm';
export {
  accept,
  choiceField,
  coordinateFields,
  initialValues,
  parseForm,
  putCoordinate,
  refuse,
  required,
  SIGNED_DECIMAL_KEYBOARD,
  switchField,
  textField,
  type Checked,
  type Coordinate,
  type FormErrors,
  type FormFields,
  type FormValues,
  type ParsedForm,
  type RawValues,
  type TextKeys,
} from './formFields';
export { NAVIGATION_BAR_HEIGHT, NavigationBar, type NavigationBarItem } from './NavigationBar';
export { ChoiceField, PickerField, type Choice } from './PickerField';
export { DateField } from './DateField';
