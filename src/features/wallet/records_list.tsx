// The body of a wallet record list: a spinner or the empty view while there are no records, else
// the rows under a pull to refresh, with a spinner at the end while more pages wait.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { InlineProgress, LoadingState } from '../../shared/widgets/loading_state';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';

/** Rows sit in a column with gaps; cards keep their own spacing inside a padded list. */
const LOOKS = {
  rows: {
    list: { m: 0, px: '20px', display: 'flex', flexDirection: 'column', gap: '10px' },
    more: { listStyle: 'none', textAlign: 'center', py: '12px' },
    spinner: 20,
  },
  cards: {
    list: { m: 0, p: '16px', pt: '4px' },
    more: { listStyle: 'none', textAlign: 'center', p: '20px' },
    spinner: 22,
  },
} as const;

export interface RecordsListProps<T> {
  items: readonly T[];
  loading: boolean;
  /** Shown when loading has ended with no records. */
  empty: ReactNode;
  onRefresh: () => Promise<void>;
  hasMore?: boolean;
  bottomPadding: number;
  look?: keyof typeof LOOKS;
  /** One `li` a record. */
  renderRow: (item: T, index: number) => ReactNode;
}

export function RecordsList<T>({
  items,
  loading,
  empty,
  onRefresh,
  hasMore = false,
  bottomPadding,
  look = 'rows',
  renderRow,
}: RecordsListProps<T>) {
  const { colors } = useTheme().pemora;
  if (items.length === 0) return loading ? <LoadingState /> : empty;
  const { list, more, spinner } = LOOKS[look];
  return (
    <PullRefreshList onRefresh={onRefresh} color={colors.gold} bottomPadding={bottomPadding}>
      <Box component="ul" sx={list}>
        {items.map(renderRow)}
        {hasMore && (
          <Box component="li" sx={more}>
            <InlineProgress size={spinner} />
          </Box>
        )}
      </Box>
    </PullRefreshList>
  );
}
