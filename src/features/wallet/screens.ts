import type { ScreenTable } from '../../core/navigation';
import { WalletScreen } from './WalletScreen';

/** The wallet's screens, for the root stack only (other features import index.ts). */
export const walletScreens: ScreenTable = { Wallet: WalletScreen };
