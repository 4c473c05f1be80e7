import type { FlatListProps } from 'react-native';

/**
 * A device reads an upside-down list by the layout positions of its rows (TalkBack sorts them),
 * which the order of the children cannot change; only the browser build reorders them.
 */
export const renderReadingOrderScroll: FlatListProps<unknown>['renderScrollComponent'] = undefined;
