/*
 * Shows the app's log as a coloured list and offers its full text in a dialog from which it can be
 * selected and copied. The state class keeps a copy of the entries, the auto-scroll flag and the
 * dialog text; its methods change a field and then notify, which makes the subscribed component
 * redraw. The copy is filled on mount and on each reload, not while new lines are logged. Mounting
 * stores a scroll callback that points at the list, and disposing drops it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, FAB, Portal, Text, Tooltip } from 'react-native-paper';

import { EnhancedLogger } from '../services/enhanced_logger';
import { MessageBarController } from '../services/message_bar_controller';
import { MessageBarHost } from './message_bar';
import { ScreenNotifier } from './screen_notifier';
import { colors } from './theme';

/**
 * Taken from the icon component's own props, so a name outside its set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Menlo is named for iOS because "monospace" is not a font family there; platforms without an
 * entry use the default.
 */
const MONOSPACE = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** The row icon of a log entry: the first matching word wins. */
export function getLogIcon(entry: string): IconName {
  // The order settles entries that hold several of these words: "[ERROR] [API]" is an error, not a
  // cloud. LOGIN precedes API, so a login entry that also mentions the API keeps the login icon.
  if (entry.includes('[ERROR]')) return 'error';
  if (entry.includes('[WARNING]')) return 'warning';
  if (entry.includes('[INFO]')) return 'info';
  if (entry.includes('LOGIN')) return 'login';
  if (entry.includes('API')) return 'cloud';
  return 'notes';
}

/** The row background of a log entry: the first matching word wins. */
export function getLogColor(entry: string): string {
  // Level tags win over the login words, so LOGIN_FAILURE gets its own colour just when none of
  // the three tags is present. Everything else is transparent and shows the page background.
  if (entry.includes('[ERROR]')) return colors.log.error;
  if (entry.includes('[WARNING]')) return colors.log.warning;
  if (entry.includes('[INFO]')) return colors.log.info;
  if (entry.includes('LOGIN_SUCCESS')) return colors.log.loginSuccess;
  if (entry.includes('LOGIN_FAILURE')) return colors.log.loginFailure;
  return 'transparent';
}

/** Holds the viewer's copy of the log, the auto-scroll flag and the export dialog's text. */
export class LogViewerScreenState extends ScreenNotifier {
  /**
   * Assigned whole on load and on clear; it falls behind the logger's buffer as soon as something
   * new is logged.
   */
  entries: string[] = [];
  autoScroll = true;
  /** The export dialog's text, or null while it is closed. */
  exportText: string | null = null;
  readonly messageBar = new MessageBarController();
  /**
   * Holds the list's scroll function while the screen is mounted and null otherwise, so this class
   * needs no reference to the component.
   */
  private _scrollToEnd: (() => void) | null = null;

  /** `scrollToEnd` jumps to the newest row without animation. */
  initState(scrollToEnd: () => void): void {
    // Must precede the load: the frame it schedules tests the mounted flag and calls this
    // function, and with either missing the first jump to the end would be skipped.
    this._scrollToEnd = scrollToEnd;
    this.setMounted(true);
    this._loadLogs();
  }

  /**
   * Clears the flag and the callback, so a frame already scheduled finds nothing to scroll.
   */
  dispose(): void {
    this.setMounted(false);
    this._scrollToEnd = null;
  }

  /**
   * Changes the flag and the toolbar label, not the scroll position; the next load obeys the new
   * value.
   */
  toggleAutoScroll(): void {
    this.autoScroll = !this.autoScroll;
    this.notify();
  }

  _loadLogs(): void {
    this.entries = EnhancedLogger.getAllLogs();
    this.notify();
    // With no entries there is no list to scroll, so no frame is requested.
    if (this.autoScroll && this.entries.length > 0) {
      // Scrolling straight after the notification could run before React has drawn the new rows
      // and stop at the old end. The mounted test belongs inside the callback, because the screen
      // can be left before the frame arrives.
      requestAnimationFrame(() => {
        if (this.mounted) this._scrollToEnd?.();
      });
    }
  }

  _clearLogs(): void {
    // Empties the logger's own buffer, so a reload does not bring the old rows back. The
    // assignment after it updates what is on view at once.
    EnhancedLogger.clearLogs();
    this.entries = [];
    this.notify();
    this.messageBar.show({ text: 'Log cancellati' });
  }

  _exportLogs(): void {
    // The text is taken once, when the button is pressed. Entries logged while the dialog is open
    // are missing from it until it is opened again.
    this.exportText = EnhancedLogger.exportLogs();
    this.notify();
  }

  /**
   * Serves both the close button and a dismissal from outside. Null is the closed state, so no
   * separate visibility flag has to be kept in step.
   */
  closeExport(): void {
    this.exportText = null;
    this.notify();
  }
}

/**
 * A toolbar button whose title serves as both tooltip and screen reader label, so an icon-only
 * button still has a name. The icon is a render function, which lets the app bar decide its size
 * and colour.
 */
function ToolbarAction(props: { icon: IconName; title: string; onPress: () => void }) {
  return (
    <Tooltip title={props.title}>
      <Appbar.Action
        icon={({ size, color }) => <MaterialIcons name={props.icon} size={size} color={color} />}
        accessibilityLabel={props.title}
        color={colors.shell.content}
        onPress={props.onPress}
      />
    </Tooltip>
  );
}

/** The in-app log: read, clear and copy out what the app has logged. */
export function LogViewerScreen() {
  // Created through an initializer so that a redraw keeps the same object; a new one per render
  // would lose the entries and rerun the effect.
  const [state] = useState(() => new LogViewerScreenState());
  // Ties redraws to the notifier: the fields read below are plain properties, and changing one
  // without a notification would not show.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const navigation = useNavigation();
  const listRef = useRef<FlatList<string>>(null);

  useEffect(() => {
    // The ref is looked up at the moment of scrolling, because the list is mounted and unmounted
    // as entries come and go.
    state.initState(() => listRef.current?.scrollToEnd({ animated: false }));
    return () => state.dispose();
  }, [state]);

  // Guards the list and the floating button together, so the empty state appears without the
  // button; the toolbar's refresh remains available.
  const hasEntries = state.entries.length > 0;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction color={colors.shell.content} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title="Debug Log Viewer" color={colors.shell.content} />
        <ToolbarAction
          icon={state.autoScroll ? 'arrow-downward' : 'arrow-upward'}
          title={state.autoScroll ? 'Auto-scroll ON' : 'Auto-scroll OFF'}
          onPress={() => state.toggleAutoScroll()}
        />
        <ToolbarAction icon="refresh" title="Aggiorna" onPress={() => state._loadLogs()} />
        <ToolbarAction icon="share" title="Esporta" onPress={() => state._exportLogs()} />
        <ToolbarAction icon="delete" title="Cancella" onPress={() => state._clearLogs()} />
      </Appbar.Header>

      {hasEntries ? (
        <FlatList
          ref={listRef}
          testID="log-list"
          data={state.entries}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <View style={[styles.row, { backgroundColor: getLogColor(item) }]} testID="log-row">
              <MaterialIcons name={getLogIcon(item)} size={16} color={colors.log.icon} />
              <Text style={styles.entry} selectable>
                {item}
              </Text>
            </View>
          )}
        />
      ) : (
        <View style={styles.empty}>
          <MaterialIcons name="pending-actions" size={64} color={colors.textHint} />
          <Text style={styles.emptyTitle}>Nessun log disponibile</Text>
          <Text style={styles.emptyHint}>Esegui azioni nell&apos;app per vedere i log</Text>
        </View>
      )}

      {hasEntries ? (
        <FAB
          icon="refresh"
          style={styles.fab}
          accessibilityLabel="Ricarica log"
          onPress={() => state._loadLogs()}
        />
      ) : null}

      <Portal>
        <Dialog visible={state.exportText !== null} onDismiss={() => state.closeExport()}>
          <Dialog.Title>Esporta Log</Dialog.Title>
          <Dialog.ScrollArea style={styles.exportArea}>
            <ScrollView>
              <Text selectable style={styles.exportText} testID="export-text">
                {state.exportText ?? ''}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => state.closeExport()}>Chiudi</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/**
 * Created once when the module loads, so these colours do not change while the app runs. The
 * height limit on the export area makes a long log scroll inside the dialog and leaves its close
 * button in reach.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.shell.bar },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 8,
  },
  entry: { flex: 1, fontFamily: MONOSPACE, fontSize: 11 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { color: colors.textHint, fontSize: 16, marginTop: 8 },
  emptyHint: { color: colors.textHint, fontSize: 12, marginTop: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  exportArea: { maxHeight: 400, paddingHorizontal: 12 },
  exportText: { fontFamily: MONOSPACE, fontSize: 10 },
});
