// What a path that matches no route shows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { T } from '../../l10n/app_localizations';
import { appNavigator } from './navigator';
import { useStackEntry } from './navigator_view';

/**
 * The button leaves through appNavigator, which applies the gates before it moves, so the press
 * ends wherever they let '/' lead. The handler drops the result of go, and nothing here waits for
 * the move.
 */
export function NotFoundPage() {
  const t = T.of();
  // The address comes from the stack entry because window.location would not follow a memory
  // history. The query is left out of what is drawn: /nowhere?x=1 shows as /nowhere.
  const entry = useStackEntry();
  return (
    <Box
      sx={{
        flexGrow: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 48, fontWeight: 700 }}>
        404
      </Typography>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {t('page_not_found')}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{t('page_not_found_hint')}</Typography>
      <Typography
        component="code"
        sx={{ color: 'text.secondary', fontSize: 13, overflowWrap: 'anywhere' }}
      >
        {entry.location.pathname}
      </Typography>
      <Button variant="contained" sx={{ maxWidth: 320 }} onClick={() => void appNavigator.go('/')}>
        {t('home')}
      </Button>
    </Box>
  );
}
