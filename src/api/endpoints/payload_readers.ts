import { AppException } from '../../utils/app_exception';
import { describeKind, firstNonNull, isJsonMap, type JsonMap } from '../../utils/json_values';

/** A reader's type fault; the client turns it into an "unknown" ApiError. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a map, got ${describeKind(value)}`);
  return value;
}

/** A member that must be text when present. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new AppException(`"${key}" non è un testo: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A member that must be a boolean when present. */
export function optionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') {
    throw new AppException(`"${key}" non è un booleano: ${JSON.stringify(value)}`);
  }
  return value;
}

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
