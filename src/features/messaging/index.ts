import { holder, type HolderEntry } from '../../core/state';
import { MessagingProvider } from './MessagingProvider';

export { MessagingProvider };

/** Messaging has no screens yet. */
export const messagingHolders: readonly HolderEntry[] = [
  holder(MessagingProvider, () => new MessagingProvider()),
];
