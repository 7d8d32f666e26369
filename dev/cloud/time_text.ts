const two = (n: number) => String(n).padStart(2, '0');
/** Local date-time text with offset, as the cloud writes times ("2024-05-01T08:00:00+08:00"). */
export function timeText(ms: number): string {
  const d = new Date(ms);
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const a = Math.abs(off);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:` +
    `${two(d.getSeconds())}${sign}${two(Math.floor(a / 60))}:${two(a % 60)}`
  );
}
