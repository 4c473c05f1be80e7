import { AppException } from '../../utils/app_exception';
import { describeKind, firstNonNull, isJsonMap, type JsonMap } from '../../utils/json_values';

/** A reader's type fault; the client turns it into an "unknown" ApiError. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a map, got ${describeKind(value)}`);
  return value;
}

/** A member that must be of one kind when present; `kind` names it in the failure. */
function optionalMember<T>(
  map: JsonMap,
  key: string,
  isKind: (value: unknown) => value is T,
  kind: string,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isKind(value)) throw new AppException(`"${key}" non è ${kind}: ${JSON.stringify(value)}`);
  return value;
}

export const optionalText = (map: JsonMap, key: string): string | null =>
  optionalMember(map, key, (v): v is string => typeof v === 'string', 'un testo');

export const optionalBool = (map: JsonMap, key: string): boolean | null =>
  optionalMember(map, key, (v): v is boolean => typeof v === 'boolean', 'un booleano');

/** The list under the first non-null key (empty when none), every element read as a map. */
export function readList<T>(
  payload: unknown,
  keys: readonly string[],
  readElement: (element: JsonMap) => T,
): T[] {
  const raw = firstNonNull(requireMap(payload, 'payload'), keys) ?? [];
  if (!Array.isArray(raw)) {
    throw new TypeError(`"${keys.join('" / "')}" must be a list, got ${describeKind(raw)}`);
  }
  return raw.map((element) => readElement(requireMap(element, 'list element')));
}
