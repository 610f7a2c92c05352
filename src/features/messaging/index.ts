export { MessagingProvider } from './MessagingProvider';
