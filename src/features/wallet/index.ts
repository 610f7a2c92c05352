import type { ScreenTable } from '../../core/navigation';
import { holder, type HolderEntry } from '../../core/state';
import { PaymentsProvider } from './PaymentsProvider';
import { WalletScreen } from './WalletScreen';

export { PaymentsProvider } from './PaymentsProvider';
export { WalletService } from './WalletService';
export * from './walletRecords';
export * from './depositChecks';

/** The wallet's screens the root stack registers. */
export const walletScreens: ScreenTable = { Wallet: WalletScreen };

/** The wallet's long-lived state holders. */
export const walletHolders: readonly HolderEntry[] = [holder(PaymentsProvider, () => new PaymentsProvider())];
