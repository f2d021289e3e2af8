// How the message centre reads a message: its action, its time, and the look of its group.
import { format } from 'date-fns';
import type { ColorPair } from '../../core/theme/colors';
import { colorPairs } from '../../core/theme/colors';
import { asMap, isJsonMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';

/** The JSON object in "extra" as a map; empty when absent, not JSON, or not an object. */
export function actionOf(message: JsonMap): JsonMap {
  const extra = textOf(message.extra);
  if (extra === '') return {};
  try {
    const parsed: unknown = JSON.parse(extra);
    return isJsonMap(parsed) ? asMap(parsed) : {};
  } catch {
    return {};
  }
}

/** Actionable when "extra" holds an object with a non-empty "action" (any action). */
export function isActionable(message: JsonMap): boolean {
  return textOf(actionOf(message).action) !== '';
}

/** "-" when absent; a value that is 0 or not a whole number shows as it is; else local time. */
export function messageTime(value: unknown): string {
  if (value === undefined) return '-';
  const seconds = readStrictInt(value);
  if (seconds === null || seconds === 0) return textOf(value);
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm');
}

export type GroupIcon = 'gift' | 'coin' | 'card' | 'person' | 'wallet' | 'megaphone';

const pink: ColorPair = { light: '#D23C85', dark: '#EC4899' };

const looks: Readonly<Record<number, { icon: GroupIcon; color: ColorPair }>> = {
  1: { icon: 'gift', color: colorPairs.purple },
  2: { icon: 'coin', color: colorPairs.success },
  3: { icon: 'card', color: colorPairs.blue },
  4: { icon: 'person', color: pink },
  5: { icon: 'wallet', color: colorPairs.warning },
};
const names: Readonly<Record<string, number>> = { invite: 1, commission: 2, card: 3, wallet: 5 };

/** A group type's icon and colour pair; the names of types 1, 2, 3 and 5 count too. */
export function groupLook(type: unknown): { icon: GroupIcon; color: ColorPair } {
  const text = textOf(type);
  const id = readStrictInt(type) ?? names[text];
  return (
    (id === undefined ? undefined : looks[id]) ?? {
      icon: 'megaphone',
      color: colorPairs.textSecondary,
    }
  );
}

/** A count field: the integer of its text form, 0 when absent or not a whole number. */
export function countOf(value: unknown): number {
  return readStrictInt(value) ?? 0;
}
