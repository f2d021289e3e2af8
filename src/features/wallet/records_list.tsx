// The body of a wallet record list: the shared windowed list in the wallet's two looks, rows in
// a column with gaps or cards in a padded list, asking for more near the end.
import type { ReactNode } from 'react';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { rowKey, WindowedList, type ListSource } from '../../shared/widgets/windowed_list';

const LOOKS = {
  rows: { sx: { px: '20px' }, gap: 10 },
  cards: { sx: { p: '16px', pt: '4px' }, gap: 10 },
} as const;

export interface RecordsListProps {
  list: ListSource<JsonMap>;
  /** Shown after a reply that said the list is empty. */
  empty: ReactNode;
  onRefresh: () => Promise<void>;
  /** How near the end a scroll asks for the next page; none for a list of one page. */
  nearEnd?: number;
  bottomPadding: number;
  look?: keyof typeof LOOKS;
  /** A row's height until it is measured. */
  estimateSize: number;
  label: string;
  keyOf: (record: JsonMap, index: number) => string;
  renderRow: (record: JsonMap, index: number) => ReactNode;
}

/** A record's identity: its "id" (none gives ""). */
export const recordId = (record: JsonMap): string => textOf(record.id);

/** The key of a record's row. */
export const recordKey = (record: JsonMap, index: number): string =>
  rowKey(recordId(record), index);

export function RecordsList({
  list,
  empty,
  onRefresh,
  nearEnd,
  bottomPadding,
  look = 'rows',
  estimateSize,
  label,
  keyOf,
  renderRow,
}: RecordsListProps) {
  const { sx, gap } = LOOKS[look];
  return (
    <WindowedList
      list={list}
      keyOf={keyOf}
      renderRow={renderRow}
      estimateSize={estimateSize}
      gap={gap}
      trigger={nearEnd === undefined ? 'footer' : { nearEnd }}
      onRefresh={onRefresh}
      bottomPadding={bottomPadding}
      empty={empty}
      listSx={sx}
      label={label}
    />
  );
}
