// The sheet that offers the networks of the catalogue, the chosen one bold with a check mark.
import CheckIcon from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { T } from '../../l10n/app_localizations';
import { AdaptiveSelectionSheet } from '../../shared/layout/adaptive_layout';
import { showAdaptiveBottomSheet } from '../../shared/layout/adaptive_sheet';

export interface NetworkSheetRow<N> {
  readonly network: N;
  readonly label: string;
  readonly selected: boolean;
}

/** Completes with the tapped network, or nothing when the sheet is closed. */
export function showNetworkSheet<N>(rows: readonly NetworkSheetRow<N>[]): Promise<N | undefined> {
  return showAdaptiveBottomSheet<N>(
    (sheet) => <NetworkSheet rows={rows} onPick={(n) => sheet.close(n)} />,
    // The default ground is the card surface of the theme in force, also after a theme change.
    { shape: { topRadius: 24 } },
  );
}

function NetworkSheet<N>({
  rows,
  onPick,
}: {
  rows: readonly NetworkSheetRow<N>[];
  onPick: (network: N) => void;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <AdaptiveSelectionSheet title={t('select_network')}>
      {rows.map((row, i) => (
        <ButtonBase
          key={i}
          aria-current={row.selected || undefined}
          onClick={() => onPick(row.network)}
          sx={{ width: '100%', display: 'flex', px: '20px', py: '14px', textAlign: 'left' }}
        >
          <Typography sx={{ flex: 1, fontSize: 15, fontWeight: row.selected ? 700 : 400 }}>
            {row.label}
          </Typography>
          {row.selected && <CheckIcon sx={{ fontSize: 20, color: colors.gold }} />}
        </ButtonBase>
      ))}
    </AdaptiveSelectionSheet>
  );
}
