// The map view has one file per platform: SlippyMap.web.tsx (Leaflet) and SlippyMap.native.tsx
// (react-native-maps). This declaration is what the type checker sees for both.
import type { JSX } from 'react';

import type { SlippyMapProps } from './mapModel';

export declare function SlippyMap(props: SlippyMapProps): JSX.Element;
