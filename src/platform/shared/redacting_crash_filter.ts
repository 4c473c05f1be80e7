import { isSecretKey, REDACTED, redactUrl } from '../../utils/redaction';

/** The parts of a crash-report breadcrumb that may carry links. */
export interface BreadcrumbLike {
  message?: string;
  data?: { [key: string]: unknown };
}

/** The parts of a crash-report event that may carry links. */
export interface CrashEventLike {
  message?: string;
  request?: { url?: string; query_string?: unknown };
  exception?: { values?: { value?: string }[] };
}

// Console breadcrumbs keep the printed arguments as a list under "arguments"; other objects
// (errors) are left whole so the report keeps them.
function redactData(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (depth >= 8) return value;
  if (Array.isArray(value)) return value.map((v) => redactData(v, depth + 1));
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        isSecretKey(k) ? REDACTED : redactData(v, depth + 1),
      ]),
    );
  }
  return value;
}

/** Masks secret parameters in a breadcrumb's message and data before it leaves the device. */
export function redactBreadcrumb<T extends BreadcrumbLike>(breadcrumb: T): T {
  const data = breadcrumb.data ? (redactData(breadcrumb.data) as T['data']) : breadcrumb.data;
  return {
    ...breadcrumb,
    ...(breadcrumb.message !== undefined ? { message: redactUrl(breadcrumb.message) } : {}),
    ...(data !== undefined ? { data } : {}),
  };
}

/** Masks secret parameters in an event's message, request link and exception texts, in place. */
export function redactEvent<T extends CrashEventLike>(event: T): T {
  if (event.message) event.message = redactUrl(event.message);
  if (event.request?.url) event.request.url = redactUrl(event.request.url);
  if (typeof event.request?.query_string === 'string') {
    event.request.query_string = redactUrl(event.request.query_string);
  }
  for (const exception of event.exception?.values ?? []) {
    if (exception.value) exception.value = redactUrl(exception.value);
  }
  return event;
}
