import { ApiService, TypeMismatchError } from '../../core/api';
import { isObject, type JsonObject, type JsonValue } from '../../core/json';

/** Client of the signed-in user's profile endpoints. Stateless; every function raises on failure. */
export const ProfileService = {
  /** The profile record; an answer that is no object is a failure. */
  async getProfile(): Promise<JsonObject> {
    const profile = await ApiService.get('auth/profile/');
    if (!isObject(profile)) throw new TypeMismatchError('an object', profile);
    return profile;
  },

  updateProfile(body: JsonObject): Promise<JsonValue> {
    return ApiService.post('auth/profile/update/', body);
  },
};
