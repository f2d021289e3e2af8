// The rows of a card list reply, read the same way by every list of the card screens.
import { FormatError, isJsonMap, type JsonMap } from '../../core/utils/readers';

/**
 * Each row as a copy of its map; `found` must be a list, and a row that is no map breaks the
 * reply like a list that is none (the page then fails its load, it shows no made-up row).
 */
export function rowMapsOf(found: unknown, notAList: string): JsonMap[] {
  if (!Array.isArray(found)) throw new FormatError(notAList);
  return found.map((row: unknown) => {
    if (!isJsonMap(row)) throw new FormatError('a row is not a map');
    return { ...row };
  });
}
