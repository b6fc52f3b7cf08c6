const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The device's local date and time as fixed-pattern texts. Built from the date's own fields
 * rather than a locale formatter, so the digits are ASCII whatever language the device uses.
 * Given one moment, the two texts cannot fall on either side of midnight.
 */
export const localDateTime = {
  /** "yyyy-MM-dd" */
  getCurrentDate(now = new Date()): string {
    return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  },

  /** "HH:mm:ss", 24-hour */
  getCurrentTime(now = new Date()): string {
    return `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}`;
  },
};
