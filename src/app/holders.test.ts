import { HolderRegistry, type ChangeNotifier, type HolderKey } from '../core/state';
import { AuthProvider } from '../features/auth';
import { JobsProvider } from '../features/jobs';
import { MarketplaceProvider } from '../features/marketplace';
import { MessagingProvider } from '../features/messaging';
import { TractorsProvider } from '../features/tractors';
import { PaymentsProvider } from '../features/wallet';
import { freshApp } from '../test/renderScreen';
import { appHolders } from './holders';

beforeEach(() => {
  freshApp();
});

it('registers the six state holders, each made once and only when first asked for', () => {
  const registry = new HolderRegistry(appHolders());
  const keys: HolderKey<ChangeNotifier>[] = [
    AuthProvider,
    MarketplaceProvider,
    TractorsProvider,
    JobsProvider,
    MessagingProvider,
    PaymentsProvider,
  ];
  for (const key of keys) expect(registry.isCreated(key)).toBe(false);
  for (const key of keys) {
    const instance = registry.get(key);
    expect(instance).toBeInstanceOf(key);
    expect(registry.get(key)).toBe(instance);
  }
});
