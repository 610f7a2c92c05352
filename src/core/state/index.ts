export { ChangeNotifier, type Listener } from './ChangeNotifier';
export {
  HolderRegistry,
  HolderRegistryProvider,
  holder,
  useHolderInstance,
  useRegistry,
  type HolderEntry,
  type HolderKey,
} from './registry';
export { useHolder, useNotifier } from './useHolder';
export { useMounted } from './useMounted';
export { LoadSequence } from './LoadSequence';
export {
  cleanFilters,
  FilteredListHolder,
  FilteredPages,
  type FilteredPagesSource,
  type ListFilters,
} from './FilteredPages';
export { ListPages, PAGE_SIZE, type PageLoad, type PageQuery } from './ListPages';
export {
  attempt,
  failed,
  succeeded,
  SUPERSEDED,
  valueOf,
  type Failure,
  type LoadOutcome,
  type Outcome,
  type Success,
  type Superseded,
} from './outcome';
export { useDebounce, type Debouncer } from './useDebounce';
export { usePolling } from './usePolling';
export { useShown, useShownOnce } from './useShown';
export {
  KEPT_RETRY_MS,
  reportFailedReload,
  type LoadMode,
  type LoadRunOptions,
  type LoadState,
} from './loadRuns';
export { deviceUser, GUEST_OWNER, setDeviceUser } from './deviceStore';
export {
  readDraft,
  removeDraft,
  saveDraftFields,
  saveDraftPicture,
  type Draft,
  type DraftFields,
} from './drafts';
export { forgetOtherUsers, forgetUserData } from './userData';
export { useLoad, type Load, type LoadOptions } from './useLoad';
export { useHolderLoad, type HolderLoadOptions } from './useHolderLoad';
export { useFilteredLoad } from './useFilteredLoad';
