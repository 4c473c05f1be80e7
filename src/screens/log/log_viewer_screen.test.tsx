import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { getLogColor, getLogIcon, LogViewerScreen } from './log_viewer_screen';
import { colors } from '../common/theme';

beforeEach(() => EnhancedLogger.clearLogs());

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
    expect(screen.queryByLabelText('Ricarica log')).toBeNull();
  });

  it('shows a copy taken at load time and reloads on "Aggiorna"', async () => {
    EnhancedLogger.info('first entry', 'MAIN');
    await renderScreen(LogViewerScreen);
    expect(await screen.findByText(/first entry/)).toBeTruthy();
    EnhancedLogger.info('second entry', 'MAIN');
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
    expect(EnhancedLogger.getAllLogs()).toEqual([]);
  });

  it('exports every entry joined by line feeds in a dialog', async () => {
    EnhancedLogger.info('one', 'MAIN');
    EnhancedLogger.warning('two', 'AUTH');
    await renderScreen(LogViewerScreen);
    await screen.findByText(/one/);
    await fireEvent.press(screen.getByLabelText('Esporta'));
    expect(screen.getByText('Esporta Log')).toBeTruthy();
    expect(screen.getByTestId('export-text').props.children).toBe(EnhancedLogger.exportLogs());
    await fireEvent.press(screen.getByText('Chiudi'));
    await waitFor(() => expect(screen.queryByText('Esporta Log') === null).toBe(true));
  });

  it('flips the auto-scroll tooltip label', async () => {
    await renderScreen(LogViewerScreen);
    await fireEvent.press(await screen.findByLabelText('Auto-scroll ON'));
    expect(screen.getByLabelText('Auto-scroll OFF')).toBeTruthy();
  });
});
