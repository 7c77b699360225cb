import type { PushData } from '@/core/models/pushMessage';

/** A push message's data never exceeds 4 KB at the messaging service; more is not one of ours. */
export const MAX_DATA_CHARACTERS = 4096;

export function oversizedData(data: PushData): boolean {
  let size = 0;
  for (const [key, value] of Object.entries(data)) {
    size += key.length + (typeof value === 'string' ? value.length : 0);
    if (size > MAX_DATA_CHARACTERS) return true;
  }
  return false;
}
