import { isJsonMap, textForm, type JsonMap } from '../../utils/json_values';

/** The API's envelope: "success", the converted payload, and the message reduced to text. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly data: T,
    readonly message: string | null,
  ) {}

  /**
   * The payload is "data" when it is not null, else the whole object. Throws when "success" is
   * present but not a boolean, or when the converter rejects the payload.
   */
  static fromJson<T>(json: JsonMap, fromJson: (payload: unknown) => T): ApiResponse<T> {
    const rawData = json.data;
    const payload = rawData !== null && rawData !== undefined ? rawData : json;
    const message = envelopeMessage(json.message);
    const rawSuccess = json.success;
    if (rawSuccess !== null && rawSuccess !== undefined && typeof rawSuccess !== 'boolean') {
      throw new TypeError(`"success" must be a boolean, got ${textForm(rawSuccess)}`);
    }
    const success = rawSuccess ?? false;
    return new ApiResponse(success, fromJson(payload), message);
  }
}

function envelopeMessage(raw: unknown): string | null {
  let value = raw;
  if (isJsonMap(value)) {
    value = value.message !== null && value.message !== undefined ? value.message : value.error;
  }
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : textForm(value);
}
