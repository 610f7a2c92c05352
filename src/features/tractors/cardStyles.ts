// The list card style lives in core/ui; TractorCard still reads it from here.
export { listCard } from '../../core/ui';
