import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ReportedNetworkState } from '../shared/reported_network_state';

// Unknown reachability (null) counts as online: the first request tells.
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export class NativeNetworkState extends ReportedNetworkState {
  constructor() {
    super(true);
    NetInfo.addEventListener((state) => this.systemReport(isOnline(state)));
  }
}
