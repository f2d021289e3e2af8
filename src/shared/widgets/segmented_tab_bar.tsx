// A 48-high segmented bar of tabs: the selected tab sits on a raised segment in gold bold text.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { hitArea } from '../layout/hit_area';

export interface SegmentedTabBarProps {
  /**
   * Each label is also its tab's React key, so the labels must differ from one another.
   */
  labels: readonly string[];
  /**
   * Index into `labels`; a value outside the range, such as -1, leaves no tab raised.
   */
  selected: number;
  /**
   * Called on each tap, even on the tab already selected.
   */
  onSelect: (index: number) => void;
  /** The bar's element key. */
  testId?: string;
}

/**
 * Holds no state: a tap only reports its index, and the raised segment moves when the caller
 * passes a new `selected`.
 */
export function SegmentedTabBar({ labels, selected, onSelect, testId }: SegmentedTabBarProps) {
  const { pemora } = useTheme();
  const { colors, dark } = pemora;
  return (
    <Box
      role="tablist"
      data-testid={testId}
      sx={{
        height: 48,
        display: 'flex',
        p: '4px',
        boxSizing: 'border-box',
        borderRadius: '14px',
        bgcolor: dark ? '#101010' : '#EFEDE7',
      }}
    >
      {labels.map((label, i) => {
        // Both states draw a 1px border, transparent unless selected in the dark theme, so
        // selecting never changes a tab's size. In the light theme a shadow lifts the segment
        // instead.
        const on = i === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(i)}
            sx={{
              ...hitArea,
              flex: 1,
              minWidth: 0,
              borderRadius: '10px',
              fontSize: 14,
              fontWeight: on ? 700 : 500,
              color: on ? colors.goldLabel : colors.secondaryLabel,
              bgcolor: on ? colors.cardSurface : 'transparent',
              border: on && dark ? `1px solid ${colors.gold}` : '1px solid transparent',
              boxShadow: on && !dark ? '0 1px 4px rgba(0, 0, 0, 0.08)' : 'none',
            }}
          >
            <Box
              component="span"
              sx={{ px: '6px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
