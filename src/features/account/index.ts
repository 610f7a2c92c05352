import type { ScreenTable } from '../../core/navigation';
import { ProfileUpdateScreen } from './ProfileUpdateScreen';

export { ProfileScreen } from './ProfileScreen';
export { ProfileUpdateScreen };

/** The account screens the root stack registers. */
export const accountScreens: ScreenTable = { ProfileUpdate: ProfileUpdateScreen };
