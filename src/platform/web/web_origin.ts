import { isJsonMap, type JsonMap } from '../../utils/json_values';
import { AppConfig } from '../../utils/api_config';

/** The origin of the marketplace pages, the only sender the browser preview trusts. */
export function webOrigin(): string {
  try {
    return new window.URL(AppConfig.normalizedBaseUrl).origin;
  } catch {
    return window.location.origin;
  }
}

/** Data posted by a page of the web origin, or null for anything else. */
export function trustedMessage(event: MessageEvent): JsonMap | null {
  if (event.origin !== webOrigin()) return null;
  const data: unknown = event.data;
  return isJsonMap(data) ? data : null;
}
