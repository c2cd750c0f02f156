// Parts of the date and time texts that the subsystems write and read field by field.

/** A date or time field with two digits: 5 gives "05". */
export function ikiHane(n: number): string {
  return String(n).padStart(2, '0');
}

/** A year with four digits: 800 gives "0800". */
export function dortHane(yil: number): string {
  return String(yil).padStart(4, '0');
}

/** Whether year, month and day name a day of the calendar. */
export function takvimGunuMu(yil: number, ay: number, gun: number): boolean {
  if (!Number.isInteger(yil) || !Number.isInteger(ay) || !Number.isInteger(gun)) return false;
  if (ay < 1 || ay > 12 || gun < 1) return false;
  return gun <= new Date(Date.UTC(yil, ay, 0)).getUTCDate();
}
