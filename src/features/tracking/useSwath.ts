import { useEffect, useRef, useState } from 'react';

import { failureText } from '../../core/api';
import { useLoad } from '../../core/state';
import { AppColors, type MapArea } from '../../core/ui';
import { TrackingService } from './TrackingService';

export interface Swath {
  /** The area worked is asked to be drawn. */
  shown: boolean;
  loading: boolean;
  /** The layer to draw (none while hidden or not loaded). */
  areas: readonly MapArea[];
  /** Why the last read failed; null after a success. */
  error: string | null;
  toggle(): void;
}

const SWATH_OPACITY = 0.45;

/**
 * The area worked on the farmer's map, read when first shown and again when the job's area
 * worked has grown since (`areaHa`, from its work summary): a few rectangles' worth of data, and
 * only while the farmer looks at it.
 */
export function useSwath(jobId: number, areaHa: number | null): Swath {
  const [shown, setShown] = useState(false);
  const readFor = useRef<number | null>(null);
  // Tried again when the area grows, or when the farmer shows it again: the band says a failure.
  const load = useLoad(() => TrackingService.loadSwath(jobId), {
    auto: false,
    errorText: failureText,
    onError: () => undefined,
  });
  const { loading, error, reload } = load;
  const rings = load.data;

  useEffect(() => {
    if (shown && !loading && readFor.current !== areaHa) {
      readFor.current = areaHa;
      void reload();
    }
  }, [shown, areaHa, loading, reload]);

  return {
    shown,
    loading,
    error,
    areas:
      shown && rings && rings.length > 0
        ? [{ id: 'swath', rings, color: AppColors.success, opacity: SWATH_OPACITY }]
        : [],
    toggle: () => {
      if (!shown && error !== null) readFor.current = null;
      setShown(!shown);
    },
  };
}
