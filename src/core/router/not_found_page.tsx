// What a path that matches no route shows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { T } from '../../l10n/app_localizations';
import { appNavigator } from './navigator';
import { useStackEntry } from './navigator_view';

export function NotFoundPage() {
  const t = T.of();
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
      <Typography component="h1" sx={{ fontSize: 48, fontWeight: 700 }}>
        404
      </Typography>
      <Typography sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {entry.location.pathname}
      </Typography>
      <Button variant="text" onClick={() => void appNavigator.go('/')}>
        {t('home')}
      </Button>
    </Box>
  );
}
