// One module per function: the package's root pulls in all of them.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { startOfDay } from 'date-fns/startOfDay';

/**
 * The text a date of birth travels as: the picked day at local midnight, e.g.
 * "1990-01-05 00:00:00.000". Without a date it is the four letters "null".
 */
export function dateOfBirthText(date: Date | null | undefined): string {
  if (!date || !isValid(date)) return 'null';
  return format(startOfDay(date), 'yyyy-MM-dd HH:mm:ss.SSS');
}
