import { User } from '../models/user';
import { AppException } from '../utils/app_exception';
import { firstNonNull, type JsonMap } from '../utils/json_values';

/** A value's trimmed text, or null when absent or blank. */
function trimmedText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** First and last name, else the display name or name the payload gives, else `fallback`. */
export function displayNameOf(userData: JsonMap, fallback: string): string {
  const fullName = [trimmedText(userData.first_name), trimmedText(userData.last_name)]
    .filter((part): part is string => part !== null)
    .join(' ');
  if (fullName !== '') return fullName;
  return trimmedText(userData.display_name) ?? trimmedText(userData.name) ?? fallback;
}

const NAME_KEYS = ['username', 'email', 'name', 'full_name', 'display_name'];

/** The name the sign-in logs for a payload before it is read, "utente" without one. */
function payloadUserName(userData: JsonMap): string {
  const firstPresent = firstNonNull(userData, NAME_KEYS);
  return trimmedText(firstPresent) ?? 'utente';
}

/** The user a Google sign-in's payload describes; raises without a whole positive id. */
export function userFromGooglePayload(userData: JsonMap): User {
  const rawId = firstNonNull(userData, ['id', 'user_id']);
  const idText = rawId === undefined || rawId === null ? '' : String(rawId);
  const id = /^[+-]?\d+$/.test(idText) ? Number(idText) : 0;
  if (!(id >= 1)) throw new AppException('ID utente mancante nella risposta Google Sign-In');
  const username = payloadUserName(userData);
  return new User({
    id,
    username,
    email: userData.email === undefined || userData.email === null ? null : String(userData.email),
    role: typeof userData.role === 'string' ? userData.role : 'user',
    avatar: typeof userData.avatar_url === 'string' ? userData.avatar_url : null,
    displayName: displayNameOf(userData, username),
    verified: true,
  });
}
