import { ReportedNetworkState } from '../shared/reported_network_state';

/** The browser's own view: `navigator.onLine` and its online / offline events. */
export class WebNetworkState extends ReportedNetworkState {
  constructor() {
    super(typeof navigator === 'undefined' || navigator.onLine !== false);
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.systemReport(true));
    window.addEventListener('offline', () => this.systemReport(false));
  }
}
