import type { JsonObject } from '../../core/json';
import { ChangeNotifier } from '../../core/state';

/** Conversations and messages between users. It holds two empty lists and has no operations yet. */
export class MessagingProvider extends ChangeNotifier {
  private readonly _conversations: readonly JsonObject[] = Object.freeze([]);
  private readonly _messages: readonly JsonObject[] = Object.freeze([]);

  get conversations(): readonly JsonObject[] {
    return this._conversations;
  }

  get messages(): readonly JsonObject[] {
    return this._messages;
  }
}
