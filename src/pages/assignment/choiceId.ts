// The id a form posts for a record chosen in one of its dropdowns.
import { isObject } from '@/dto/read';

/** A chosen record's `id` as text; null when nothing is chosen, or the
 * record has no id, an empty one or one that is not a plain value. */
export function choiceId(choice: unknown): string | null {
  if (!isObject(choice)) return null;
  const id = choice.id;
  if (id === undefined || id === null || typeof id === 'object') return null;
  const text = String(id);
  return text === '' ? null : text;
}
