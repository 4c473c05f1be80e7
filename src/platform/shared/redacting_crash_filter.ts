import { isSecretKey, REDACTED, redactUrl } from '../../utils/redaction';

/** The parts of a crash-report breadcrumb that may carry links. */
export interface BreadcrumbLike {
  message?: string;
  data?: { [key: string]: unknown };
}

// Sent whole with a request, and secret whatever their form ("Bearer ...").
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);

// Console breadcrumbs keep the printed arguments as a list under "arguments"; other objects
// (errors) are left whole so the report keeps them.
function redactData(value: unknown, depth = 0, maxDepth = 8): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (depth >= maxDepth) return value;
  if (Array.isArray(value)) return value.map((v) => redactData(v, depth + 1, maxDepth));
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        isSecretKey(k) || CREDENTIAL_HEADERS.has(k.toLowerCase())
          ? REDACTED
          : redactData(v, depth + 1, maxDepth),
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

// Deep enough for a stack frame's variables (exception.values[].stacktrace.frames[].vars.*) and
// a transaction's span data.
const EVENT_DEPTH = 12;

/**
 * A copy of a crash-report event (error or transaction) with every text masked, wherever the SDK
 * or a native layer put it: message, exception values, request link, headers and cookies, extra
 * data, contexts, tags, the breadcrumbs it carries, span descriptions and data.
 */
export function redactEvent<T extends object>(event: T): T {
  return redactData(event, 0, EVENT_DEPTH) as T;
}
