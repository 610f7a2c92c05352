import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/** Screens by route name, as a feature hands them to the root stack. */
export type ScreenTable = Partial<Record<RouteName, ComponentType<never>>>;
