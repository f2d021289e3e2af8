// The rows of a card list reply, read the same way by every list of the card screens.
import { asMap, FormatError, type JsonMap } from '../../core/utils/readers';

/** Each row as a copy of its map (a row that is no map reads as empty); `found` must be a list. */
export function rowMapsOf(found: unknown, notAList: string): JsonMap[] {
  if (!Array.isArray(found)) throw new FormatError(notAList);
  return found.map((row: unknown) => asMap(row));
}
