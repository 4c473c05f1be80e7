import { isAxiosError } from 'axios';

import { printLine } from '../../utils/console_line';
import { isJsonMap, textForm } from '../../models/json_values';
import { StorageService } from '../../services/storage_service';

/** Console lines for failed answers, and the auto-logout on 401; the failure goes on unchanged. */
export class ErrorInterceptor {
  constructor(private readonly storage: StorageService = StorageService.instance) {}

  async onError(error: unknown): Promise<never> {
    const response = isAxiosError(error) ? error.response : undefined;
    const status = response?.status;
    if (status === 401) {
      printLine('🔒 401 Unauthorized detected → Auto-logout');
      await this.storage.clearAll();
    }
    if (status === 403) printLine('⛔ 403 Forbidden → Permission denied');
    const body = response?.data;
    if (status === 422 && isJsonMap(body) && body.errors !== null && body.errors !== undefined) {
      printLine(`⚠️ 422 Validation Error → ${textForm(body.errors)}`);
    }
    if (status !== undefined && status >= 500) printLine(`💥 ${status} Server Error`);
    throw error;
  }
}
