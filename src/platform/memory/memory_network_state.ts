import { ReportedNetworkState } from '../shared/reported_network_state';

/** Starts online; tests cut the network and bring it back. */
export class MemoryNetworkState extends ReportedNetworkState {
  constructor() {
    super(true);
  }

  setOnline(online: boolean): void {
    this.systemReport(online);
  }
}
