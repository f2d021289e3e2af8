// Stands in for a screen that is not built yet: shows where it was opened and with what.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType, FunctionComponent } from 'react';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { locationText } from './navigator';
import { useStackEntry } from './navigator_view';

/**
 * Turns any props into text without throwing, so an odd value cannot break the page. Properties
 * that are undefined or functions drop out of the JSON: { cardId: undefined } shows as {}.
 */
function describe(value: unknown): string {
  try {
    // JSON.stringify gives undefined, not a string, for undefined, a function or a symbol; String
    // then supplies the text.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // Reached for values JSON refuses, such as a BigInt or an object that contains itself.
    return String(value);
  }
}

export function PlaceholderPage({ name, screenProps }: { name: string; screenProps: object }) {
  const entry = useStackEntry();
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={name} />
      <AdaptivePageBody maxWidth={760}>
        <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography data-testid="placeholder-path" sx={{ fontFamily: 'monospace' }}>
            {locationText(entry.location)}
          </Typography>
          <Box
            component="pre"
            data-testid="placeholder-props"
            sx={{
              m: 0,
              fontSize: 13,
              color: 'text.secondary',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {describe(screenProps)}
          </Box>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}

/**
 * Lives as long as the module, so repeated calls with one name share a component.
 */
const screens = new Map<string, FunctionComponent<object>>();

/** The placeholder standing in for one named screen (one component per name). */
export function placeholderScreen<P extends object>(name: string): ComponentType<P> {
  let screen = screens.get(name);
  if (!screen) {
    // React tells components apart by identity. A fresh function for the same name would make it
    // unmount the screen and build it anew, losing its state.
    screen = function Placeholder(props: object) {
      return <PlaceholderPage name={name} screenProps={props} />;
    };
    // All these functions are called Placeholder, so the display name is what tells them apart in
    // React's tools.
    screen.displayName = name;
    screens.set(name, screen);
  }
  return screen;
}
