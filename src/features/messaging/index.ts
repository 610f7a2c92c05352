import { holder, type HolderEntry } from '../../core/state';
import { MessagingProvider } from './MessagingProvider';

export { MessagingProvider };
export { noticesMatterAfter, usePushNotices } from './pushNotices';
export { PushService } from './PushService';

/** Messaging has no screens yet. */
export const messagingHolders: readonly HolderEntry[] = [
  holder(MessagingProvider, () => new MessagingProvider()),
];
