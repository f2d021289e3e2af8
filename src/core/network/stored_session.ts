// The stored keys that make up a session; the saved accounts and the active e-mail are not among them.
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';

/** One delete per stored key of the session, in the order they are cleared. */
export const sessionDeletes: ReadonlyArray<() => Promise<void> | void> = [
  () => secureStorage.delete('auth_token'),
  () => secureStorage.delete('auth_user'),
  () => preferences.remove('auth_token'),
  () => preferences.remove('auth_user'),
  () => preferences.remove('auth_profile'),
];
