import { holder, type HolderEntry } from '../../core/state';
import { PaymentsProvider } from './PaymentsProvider';

export { PaymentsProvider } from './PaymentsProvider';
export { WalletService } from './WalletService';
export * from './walletRecords';
export * from './depositChecks';

/** The wallet's long-lived state holders. */
export const walletHolders: readonly HolderEntry[] = [holder(PaymentsProvider, () => new PaymentsProvider())];
