import { redactUrl } from '../../utils/redaction';

/** The parts of a crash-report breadcrumb that may carry links. */
export interface BreadcrumbLike {
  message?: string;
  data?: { [key: string]: unknown };
}

/** Masks secret parameters in a breadcrumb's message and link-valued data before it leaves the device. */
export function redactBreadcrumb<T extends BreadcrumbLike>(breadcrumb: T): T {
  const data = breadcrumb.data
    ? Object.fromEntries(
        Object.entries(breadcrumb.data).map(([k, v]) => [
          k,
          typeof v === 'string' ? redactUrl(v) : v,
        ]),
      )
    : breadcrumb.data;
  return {
    ...breadcrumb,
    ...(breadcrumb.message !== undefined ? { message: redactUrl(breadcrumb.message) } : {}),
    ...(data !== undefined ? { data } : {}),
  };
}
