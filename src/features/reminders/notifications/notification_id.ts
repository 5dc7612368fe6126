/**
 * A stable notification id for a reminder key: 32-bit FNV-1a over the key's UTF-16LE bytes, kept to 31 bits
 * so it is never negative.
 */
export function reminderNotificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    hash = Math.imul(hash ^ (unit & 0xff), 16777619);
    hash = Math.imul(hash ^ (unit >>> 8), 16777619);
  }
  return hash & 0x7fffffff;
}
