import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export const SERVICE_DATETIME = 'YYYY-MM-DD HH:mm:ss';
export const SERVICE_DATETIME_OFFSET = 'YYYY-MM-DD HH:mm:ss Z';

/** Reads the service's date texts and writes the screens' date forms. */
export class DatetimeHelper {
  /** The text as the phone's local time; now when the text is absent or empty. */
  static getDate(text?: string | null): Dayjs {
    return text ? dayjs(complete(text), SERVICE_DATETIME) : dayjs();
  }

  static getDateWithFormat(format: string, text?: string | null): Dayjs {
    return text ? dayjs(text, format) : dayjs();
  }

  static formatDate(text?: string | null, hkTime = false): string {
    return DatetimeHelper.format(text, 'DD/MM/YY', hkTime);
  }

  static formatTime(text?: string | null, hkTime = false): string {
    return DatetimeHelper.format(text, 'HH:mm', hkTime);
  }

  static formatDatetime(text?: string | null, hkTime = false): string {
    return DatetimeHelper.format(text, 'DD/MM/YY (HH:mm)', hkTime);
  }

  private static format(text: string | null | undefined, pattern: string, hkTime: boolean): string {
    if (!text) return '';
    // with the flag the text is a Hong Kong wall-clock time, shown in the phone's own zone
    const full = complete(text);
    const date = hkTime
      ? dayjs(`${full} +0800`, SERVICE_DATETIME_OFFSET)
      : dayjs(full, SERVICE_DATETIME);
    return date.format(pattern);
  }
}

/** Reading is forgiving: a date alone is midnight, missing trailing time parts are zero. */
function complete(text: string): string {
  const m = /^(\d{4}-\d{1,2}-\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2}))?(?::(\d{1,2}))?)?$/.exec(
    text.trim(),
  );
  if (!m) return text;
  const [, date, h = '0', min = '0', sec = '0'] = m;
  return `${date} ${h.padStart(2, '0')}:${min.padStart(2, '0')}:${sec.padStart(2, '0')}`;
}
