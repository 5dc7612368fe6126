const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time in local time as "yyyy-MM-dd HH:mm:ss.SSS": the text form records and values print their times in. */
export function localTimeText(date: Date): string {
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  const y = date.getFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
