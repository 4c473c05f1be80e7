import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EnhancedLogger } from '../../platform/enhanced_logger';
import { platform } from '../../platform/platform';
import { errorText, stackOf } from '../../utils/app_exception';
import { MessageBarController } from '../../services/message_bar_controller';
import { AppTopBar, TopBarAction } from '../common/app_top_bar';
import { DecorativeIcon } from '../common/decorative_icon';
import type { IconName } from '../main/main_navigation_screen_sections';
import { MessageBarHost } from '../common/message_bar';
import { ScreenNotifier } from '../common/screen_notifier';
import { themedStyles, useAppColors, type AppColors } from '../common/theme';

const TAG = 'LogViewer';
/** The name of the shared log file. */
export const LOG_FILE_NAME = 'velmo-log.txt';
/** A floating button's height and its margin. */
const FAB_ROOM = 56 + 32;
/**
 * iOS has no font family called "monospace", hence the named font there.
 */
const MONOSPACE = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** The row icon of a log entry: the first matching word wins. */
export function getLogIcon(entry: string): IconName {
  // Level tags are tested before the looser words, so "[INFO] [AUTH] LOGIN_SUCCESS" yields info
  // and not login. The match is case-sensitive and looks anywhere in the entry, so moving a line
  // changes the result for entries that hold several words.
  if (entry.includes('[ERROR]')) return 'error';
  if (entry.includes('[WARNING]')) return 'warning';
  if (entry.includes('[INFO]')) return 'info';
  if (entry.includes('LOGIN')) return 'login';
  if (entry.includes('API')) return 'cloud';
  return 'notes';
}

/** The row background of a log entry in the given colour set: the first matching word wins. */
export function getLogColor(entry: string, rows: AppColors['log']): string {
  // Same order of level tags as in getLogIcon, but narrower afterwards: an entry with LOGIN and
  // neither suffix gets the login icon on a transparent row, and API entries have no colour of
  // their own.
  if (entry.includes('[ERROR]')) return rows.error;
  if (entry.includes('[WARNING]')) return rows.warning;
  if (entry.includes('[INFO]')) return rows.info;
  if (entry.includes('LOGIN_SUCCESS')) return rows.loginSuccess;
  if (entry.includes('LOGIN_FAILURE')) return rows.loginFailure;
  return 'transparent';
}

/** Holds the viewer's copy of the log, the auto-scroll flag and whether an export is under way. */
export class LogViewerScreenState extends ScreenNotifier {
  entries: string[] = [];
  autoScroll = true;
  exporting = false;
  readonly messageBar = new MessageBarController();
  /**
   * Set between initState and dispose; a scroll requested outside that span does nothing.
   */
  private _scrollToEnd: (() => void) | null = null;

  /** `scrollToEnd` jumps to the newest row without animation. */
  initState(scrollToEnd: () => void): void {
    // The callback and the mounted flag come before the load, because the frame that the load
    // schedules reads both.
    this._scrollToEnd = scrollToEnd;
    this.setMounted(true);
    this._loadLogs();
  }

  /**
   * An export still running at this point carries on, but finds the flag false and leaves the
   * message bar and the subscribers alone.
   */
  dispose(): void {
    this.setMounted(false);
    this._scrollToEnd = null;
  }

  /**
   * Takes effect at the next load; switching it on does not scroll the list by itself.
   */
  toggleAutoScroll(): void {
    this.autoScroll = !this.autoScroll;
    this.notify();
  }

  _loadLogs(): void {
    // Replaces the whole array, then notifies, so that subscribers see the new rows.
    this.entries = EnhancedLogger.getAllLogs();
    this.notify();
    if (this.autoScroll && this.entries.length > 0) {
      // The scroll waits a frame so that React can render the new rows first. On a load that
      // follows the empty state, the list does not even exist before that render. The screen may
      // close in the meantime, so the flag is checked again inside the frame.
      requestAnimationFrame(() => {
        if (this.mounted) this._scrollToEnd?.();
      });
    }
  }

  /**
   * The list measured more rows (at the first draw, after a reload): with auto-scroll on it goes
   * to the newest, which a jump before the rows were laid out would have missed.
   */
  contentSizeChanged(): void {
    if (this.autoScroll && this.mounted) this._scrollToEnd?.();
  }

  _clearLogs(): void {
    EnhancedLogger.clearLogs();
    // The screen draws its own copy, so without this line the old rows would stay on view until
    // the next load.
    this.entries = [];
    this.notify();
    this.messageBar.show({ text: 'Log cancellati' });
  }

  /** Offers the log (redacted as it was written) as a text file through the share sheet. */
  async _exportLogs(): Promise<void> {
    // The flag is tested and set before the first await, so a second press while the share is
    // pending returns here and starts no second share.
    if (this.exporting) return;
    this.exporting = true;
    this.notify();
    try {
      // Awaited inside the try so that a rejected share reaches the catch below instead of being
      // lost with the discarded promise.
      await platform().fileSharing.shareTextFile({
        name: LOG_FILE_NAME,
        text: EnhancedLogger.exportLogs(),
      });
    } catch (error) {
      // Logged even after the screen has closed; just the message needs a mounted screen. The new
      // entry appears in the list at the next load.
      EnhancedLogger.error('Log export failed', TAG, error, stackOf(error));
      if (this.mounted) {
        this.messageBar.show({
          text: `Impossibile condividere il log: ${error instanceof Error ? error.message : errorText(error)}`,
          kind: 'error',
        });
      }
    } finally {
      // Reset on success and failure alike, otherwise one failed share would block later ones on
      // this state object.
      this.exporting = false;
      if (this.mounted) this.notify();
    }
  }
}

/** The in-app log: read, clear and copy out what the app has logged. */
export function LogViewerScreen() {
  const [state] = useState(() => new LogViewerScreenState());
  const c = useAppColors();
  const styles = useStyles();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const navigation = useNavigation();
  const listRef = useRef<FlatList<string>>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    state.initState(() => listRef.current?.scrollToEnd({ animated: false }));
    return () => state.dispose();
  }, [state]);

  const hasEntries = state.entries.length > 0;
  return (
    <View style={styles.page} testID="log-viewer-screen">
      <AppTopBar
        title="Debug Log Viewer"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      >
        <TopBarAction
          icon={state.autoScroll ? 'arrow-downward' : 'arrow-upward'}
          title={state.autoScroll ? 'Auto-scroll ON' : 'Auto-scroll OFF'}
          onPress={() => state.toggleAutoScroll()}
        />
        <TopBarAction icon="refresh" title="Aggiorna" onPress={() => state._loadLogs()} />
        <TopBarAction icon="share" title="Esporta" onPress={() => void state._exportLogs()} />
        <TopBarAction icon="delete" title="Cancella" onPress={() => state._clearLogs()} />
      </AppTopBar>

      {hasEntries ? (
        <FlatList
          ref={listRef}
          testID="log-list"
          // Reachable by keyboard, so that the rows can be scrolled without a pointer.
          focusable
          data={state.entries}
          // The last rows scroll clear of the floating button and the gesture bar.
          contentContainerStyle={{ paddingBottom: insets.bottom + FAB_ROOM }}
          keyExtractor={(_, index) => String(index)}
          onContentSizeChange={() => state.contentSizeChanged()}
          renderItem={({ item }) => (
            <View
              style={[styles.row, { backgroundColor: getLogColor(item, c.log) }]}
              testID="log-row"
            >
              <DecorativeIcon name={getLogIcon(item)} size={16} color={c.log.icon} />
              <Text style={styles.entry} selectable>
                {item}
              </Text>
            </View>
          )}
        />
      ) : (
        <View style={styles.empty}>
          <DecorativeIcon name="pending-actions" size={64} color={c.textHint} />
          <Text style={styles.emptyTitle}>Nessun log disponibile</Text>
          <Text style={styles.emptyHint}>Esegui azioni nell&apos;app per vedere i log</Text>
        </View>
      )}

      {hasEntries ? (
        <FAB
          icon="refresh"
          style={[styles.fab, { bottom: insets.bottom + 16, right: insets.right + 16 }]}
          testID="log-reload-fab"
          accessibilityLabel="Ricarica log"
          onPress={() => state._loadLogs()}
        />
      ) : null}

      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/**
 * Built from the current colour set. The button gets its position here but its offsets at render
 * time, since they depend on the insets: a bottom inset of 24 gives 40. The entry's flex makes
 * long text wrap beside the icon.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingHorizontal: 12,
      paddingVertical: 4,
      gap: 8,
    },
    entry: { flex: 1, fontFamily: MONOSPACE, fontSize: 11, color: c.text },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyTitle: { color: c.textSecondary, fontSize: 16, marginTop: 8 },
    emptyHint: { color: c.textSecondary, fontSize: 12, marginTop: 4 },
    fab: { position: 'absolute' },
  }),
);
