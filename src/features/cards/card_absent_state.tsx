// A card page opened by its address with nothing to show or act on: it says so and leads back,
// and shows no made-up figure.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { CardOutlinedButton } from './card_buttons';

export function CardAbsentState({ text, backLabel }: { text: string; backLabel: string }) {
  const colors = usePemoraColors();
  return (
    <Box
      data-testid="card-absent"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        p: '32px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 15, color: colors.secondaryLabel }}>{text}</Typography>
      <Box sx={{ width: '100%', maxWidth: 320 }}>
        {/* Back below, or to the cards tab when the address opened this page alone. */}
        <CardOutlinedButton label={backLabel} onClick={() => void appNavigator.leaveTo('/cards')} />
      </Box>
    </Box>
  );
}
