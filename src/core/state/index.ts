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
export { ListPages, PAGE_SIZE, type PageLoad, type PageOutcome, type PageQuery } from './ListPages';
export { useDebounce, type Debouncer } from './useDebounce';
export { usePolling } from './usePolling';
export { useLoad, type Load, type LoadOptions, type LoadState } from './useLoad';
export { usePull } from './usePull';
