import { EnhancedLogger } from '../../platform/enhanced_logger';
import { platform } from '../../platform/platform';
import type { MessageBarController } from '../../services/message_bar_controller';
import { plainErrorText, stackOf } from '../../utils/app_exception';
import { redactUrl } from '../../utils/redaction';

const TAG = 'WebView';

/**
 * A download asked for by a tab's page: it is handed to the system, which downloads it in the
 * background; the bar says so, while the screen is still there to show it.
 */
export async function openDownload(
  url: string,
  messageBar: MessageBarController,
  shown: () => boolean,
): Promise<void> {
  EnhancedLogger.info(`Download request intercepted: ${redactUrl(url)}`, TAG);
  try {
    const opened = await platform().urlLauncher.openExternal(url);
    if (!shown()) return;
    if (opened) {
      messageBar.show({ text: 'Download avviato in background', durationMs: 4000 });
    } else {
      EnhancedLogger.error(`Impossibile aprire URL download: ${redactUrl(url)}`, TAG);
      messageBar.show({
        text: 'Impossibile avviare il download',
        kind: 'error',
        durationMs: 4000,
      });
    }
  } catch (error) {
    EnhancedLogger.error('Errore durante la gestione download', TAG, error, stackOf(error));
    if (shown()) {
      messageBar.show({ text: `Errore avvio download: ${plainErrorText(error)}`, kind: 'error' });
    }
  }
}
