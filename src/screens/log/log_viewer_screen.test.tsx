/*
 * Checks the log viewer by writing entries into the real logger and rendering the screen, which
 * reads them through the logger's static methods. Entries meant to be visible at once are logged
 * before the render, because the screen takes its copy when it mounts; what is logged later needs
 * a reload. Exports end in the in-memory platform, whose record of shared files and switches for
 * failure and dismissal the tests read and set. The two row decoration functions are called
 * directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { FlatList, StyleSheet } from 'react-native';

import { memoryPlatform } from '../../../test/platform';
import { EDGE_TO_EDGE } from '../../../test/safe_area';
import { getLogColor, getLogIcon, LOG_FILE_NAME, LogViewerScreen } from './log_viewer_screen';
import { colors } from '../common/theme';

// The logger's buffer is shared by the whole file; without this, the empty-state test would see
// the rows of an earlier one.
beforeEach(() => EnhancedLogger.clearLogs());

// The bracketed level wins over the words after it: an INFO line with LOGIN_SUCCESS gets the info
// look, and only the DEBUG one reaches the login branch. Both login outcomes share an icon and
// differ in colour, while an API line has an icon of its own but no colour.
describe('row decoration', () => {
  it.each([
    ['[2025-01-01T10:00:00.000] [ERROR] [AUTH] LOGIN_FAILURE', 'error', '#FFCDD2'],
    ['[2025-01-01T10:00:00.000] [WARNING] [API] x', 'warning', '#FFE0B2'],
    ['[2025-01-01T10:00:00.000] [INFO] [AUTH] LOGIN_SUCCESS', 'info', '#E3F2FD'],
    ['[2025-01-01T10:00:00.000] [DEBUG] [AUTH] LOGIN_SUCCESS', 'login', '#C8E6C9'],
    ['[2025-01-01T10:00:00.000] [DEBUG] [AUTH] LOGIN_FAILURE', 'login', '#EF9A9A'],
    ['[2025-01-01T10:00:00.000] [DEBUG] [API] API_REQUEST: POST /x', 'cloud', 'transparent'],
    ['  Error: boom', 'notes', 'transparent'],
  ])('%s', (entry, icon, color) => {
    expect(getLogIcon(entry)).toBe(icon);
    expect(getLogColor(entry, colors.log)).toBe(color);
  });
});

describe('LogViewerScreen', () => {
  it('shows the empty state without the floating button', async () => {
    await renderScreen(LogViewerScreen);
    expect(await screen.findByText('Nessun log disponibile')).toBeTruthy();
    expect(screen.getByText("Esegui azioni nell'app per vedere i log")).toBeTruthy();
    // "Ricarica log" is the floating button alone; the top bar's reload is called "Aggiorna" and
    // stays when the list is empty.
    expect(screen.queryByLabelText('Ricarica log')).toBeNull();
  });

  it('shows a copy taken at load time and reloads on "Aggiorna"', async () => {
    EnhancedLogger.info('first entry', 'MAIN');
    await renderScreen(LogViewerScreen);
    expect(await screen.findByText(/first entry/)).toBeTruthy();
    EnhancedLogger.info('second entry', 'MAIN');
    // Logging does not notify the screen, so the new entry stays out of the list until a reload.
    expect(screen.queryByText(/second entry/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Aggiorna'));
    expect(screen.getByText(/second entry/)).toBeTruthy();
  });

  it('clears the logger buffer itself and says so', async () => {
    EnhancedLogger.info('old entry', 'MAIN');
    await renderScreen(LogViewerScreen);
    await screen.findByText(/old entry/);
    await fireEvent.press(screen.getByLabelText('Cancella'));
    expect(screen.getByText('Log cancellati')).toBeTruthy();
    expect(screen.getByText('Nessun log disponibile')).toBeTruthy();
    // Emptying only the screen's copy would pass the checks above, yet the rows would come back on
    // the next reload.
    expect(EnhancedLogger.getAllLogs()).toEqual([]);
  });

  it('shares every entry, joined by line feeds and redacted as logged, as a text file', async () => {
    EnhancedLogger.info('one', 'MAIN');
    EnhancedLogger.apiRequest('/api/v1/login', { password: 'hunter2-secret' });
    await renderScreen(LogViewerScreen);
    await screen.findByText(/one/);
    await fireEvent.press(screen.getByLabelText('Esporta'));
    // The button drops the promise of the export, so this empty `act` lets the share and the state
    // updates after it finish.
    await act(async () => undefined);
    const { shared } = memoryPlatform().fileSharing;
    expect(shared).toEqual([{ name: LOG_FILE_NAME, text: EnhancedLogger.exportLogs() }]);
    expect(shared[0].name).toMatch(/\.txt$/);
    // Only lines that open with a bracket count as entries, so an entry that runs over several
    // lines still counts once.
    expect(shared[0].text.split('\n').filter((line) => line.startsWith('['))).toHaveLength(2);
    expect(shared[0].text).not.toContain('hunter2-secret');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each([
    ['a failure shows its message in an error bar', new Error('Nessuna app disponibile'), false],
    ['a dismissed share sheet is no error', null, true],
  ])('%s', async (_, failure, dismiss) => {
    EnhancedLogger.info('one', 'MAIN');
    const sharing = memoryPlatform().fileSharing;
    sharing.failure = failure;
    sharing.dismiss = dismiss;
    await renderScreen(LogViewerScreen);
    await screen.findByText(/one/);
    await fireEvent.press(screen.getByLabelText('Esporta'));
    await act(async () => undefined);
    if (failure) {
      expect(
        await screen.findByText('Impossibile condividere il log: Nessuna app disponibile'),
      ).toBeTruthy();
    } else {
      expect(screen.queryByTestId('message-bar')).toBeNull();
    }
  });

  it.each([
    ['on', 1],
    ['off', 0],
  ])(
    'with auto-scroll %s, goes to the newest entry once the rows are laid out',
    async (mode, jumps) => {
      for (let i = 0; i < 40; i++) EnhancedLogger.info(`entry ${i}`, 'MAIN');
      // The list's ref is private to the screen, so the jump is watched on the prototype.
      const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
      await renderScreen(LogViewerScreen);
      // Matches one row only: "entry 10" has a 1 after the space, not a 0.
      await screen.findByText(/entry 0/);
      if (mode === 'off') await fireEvent.press(screen.getByLabelText('Auto-scroll ON'));
      // Loading at mount already asks for a jump on the next frame; clearing leaves only those
      // caused by the size change below.
      scrollToEnd.mockClear();
      await fireEvent(screen.getByTestId('log-list'), 'contentSizeChange', 412, 4000);
      expect(scrollToEnd).toHaveBeenCalledTimes(jumps);
    },
  );

  it('flips the auto-scroll tooltip label', async () => {
    await renderScreen(LogViewerScreen);
    // The label names the current mode, not what a press will do.
    await fireEvent.press(await screen.findByLabelText('Auto-scroll ON'));
    expect(screen.getByLabelText('Auto-scroll OFF')).toBeTruthy();
  });

  it('keeps its floating button and last rows above the gesture bar', async () => {
    EnhancedLogger.info('one', 'MAIN');
    await renderScreen(LogViewerScreen, undefined, EDGE_TO_EDGE);
    await screen.findByText(/one/);
    const fab = StyleSheet.flatten(screen.getByTestId('log-reload-fab-container').props.style);
    expect(fab.bottom).toBe(EDGE_TO_EDGE.bottom + 16);
    const list = StyleSheet.flatten(screen.getByTestId('log-list').props.contentContainerStyle);
    // 56 is the button's height. The screen pads by 88 above the inset, so the last row also
    // clears the button's margin.
    expect(list.paddingBottom).toBeGreaterThan(EDGE_TO_EDGE.bottom + 56);
  });
});
