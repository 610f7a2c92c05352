import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../../core/api';
import { useMounted } from '../../core/state';
import { AppColors, type LatLng, type MapArea } from '../../core/ui';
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
  const mounted = useMounted();
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [rings, setRings] = useState<LatLng[][] | null>(null);
  const readFor = useRef<number | null>(null);

  const read = useCallback(
    async (area: number | null) => {
      readFor.current = area;
      setLoading(true);
      try {
        const next = await TrackingService.loadSwath(jobId);
        if (!mounted()) return;
        setRings(next);
        setError(null);
      } catch (failure) {
        // Tried again when the area grows, or when the farmer shows it again.
        if (!mounted()) return;
        setError(failureText(failure));
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [jobId, mounted],
  );

  useEffect(() => {
    if (shown && !loading && readFor.current !== areaHa) void read(areaHa);
  }, [shown, areaHa, loading, read]);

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
