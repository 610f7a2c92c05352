import type { PictureOptions, PositionStreamSettings } from './types';

/** The stream an operator's phone uploads while a job is worked: a fix per 10 m moved, every 15 s. */
export const TRACKING_STREAM: PositionStreamSettings = { distanceFilterMetres: 10, intervalMs: 15_000 };

/** Pictures of tractors and equipment: at most 1600 pixels wide, JPEG quality 85. */
export const LISTING_PICTURE: PictureOptions = { maxWidth: 1600, quality: 85 };
