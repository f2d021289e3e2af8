// A page for browser tests only (built by e2e/security_kit.e2e.ts, never by the app): it opens
// the security sheets and the policy page the way screens will, over the real stand-in server.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router/dom';
import { ApiClient } from '../core/network/api_client';
import { AuthService } from '../core/network/auth_service';
import { UserSecurityApi } from '../core/network/user_security_api';
import { appNavigator } from '../core/router/navigator';
import { createAppRouter, none, route } from '../core/router/route_def';
import { AuthenticatorFlow, useViewContext } from '../core/services/authenticator_flow';
import { AppThemeProvider } from '../core/theme/app_theme_provider';
import { ensureTexts } from '../l10n/app_localizations';
import { loadLocale, localeProvider } from '../providers/locale_provider';
import { showAdaptiveDialog } from '../shared/layout/adaptive_dialog';
import { ToastHost } from '../shared/widgets/app_toast';
import { PolicyPage } from '../shared/widgets/policy_page';
import {
  showAuthenticatorCodeSheet,
  showTransactionSecuritySheet,
} from '../shared/widgets/totp_verification_sheet';

/** Stands in for the update prompt that may open over anything at any moment. */
function showUpdatePrompt(): void {
  // The promise is not awaited, so the caller carries on while the prompt is open. The prompt is
  // not dismissible, which leaves its Later button as the way to close it.
  void showAdaptiveDialog(
    (dialog) => (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <p>Update available</p>
        <Button onClick={() => dialog.close()}>Later</Button>
      </Box>
    ),
    { dismissible: false, label: 'Update available' },
  );
}

function Harness() {
  const view = useViewContext();
  const [result, setResult] = useState('none');
  // `JSON.stringify(undefined)` returns undefined rather than text, so a missing result is turned
  // into null first. The output then reads null, distinct from the initial none, and strings
  // appear in quotes.
  const show = (value: unknown) => setResult(JSON.stringify(value ?? null));

  const guarded = async (promptMidway: boolean) => {
    const requireTotp = await AuthenticatorFlow.requiresCode(view);
    // Undefined means the check did not finish with an answer, so no sheet opens. False is a real
    // answer and goes on to the sheet without requiring a code.
    if (requireTotp === undefined) return show('stopped');
    const done = await showTransactionSecuritySheet(
      async (_fundPassword, totpCode) => {
        // Opened before the request is sent, so the prompt lies over the sheet while the sheet's
        // own action is still running.
        if (promptMidway) showUpdatePrompt();
        await UserSecurityApi.regenerateRecoveryCodes(totpCode ?? '');
      },
      requireTotp,
      'Send 5 USDT',
    );
    show(done);
  };

  const recover = async () => {
    // The sheet's outcome is awaited before `show` runs, so the output keeps its previous value
    // until the sheet settles. The callback passes on just the binding ticket from the reply.
    show(
      await showAuthenticatorCodeSheet(
        (code) => UserSecurityApi.recoverStart(code).then((setup) => setup.bindingTicket),
        'Use a Recovery Code',
        { recovery: true },
      ),
    );
  };

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
      <h1>Harness</h1>
      <Button onClick={() => void guarded(false)}>Guarded action</Button>
      <Button onClick={() => void guarded(true)}>Guarded action with a prompt</Button>
      <Button onClick={() => void recover()}>Recovery code</Button>
      <Button
        onClick={() =>
          void appNavigator.pushPage(<PolicyPage type="service_content" title="Terms of Service" />)
        }
      >
        Terms
      </Button>
      <output data-testid="result">{result}</output>
    </Box>
  );
}

/**
 * Texts, locale, API language and token are set up in turn before the first render, so no button
 * can send a request ahead of them.
 */
async function start(): Promise<void> {
  await ensureTexts();
  localeProvider.setState({ locale: await loadLocale() });
  ApiClient.lang = 'en';
  ApiClient.init(await AuthService.getToken());
  // The wildcard route doubles as the not-found screen of an otherwise empty table, so whatever
  // path the page is opened at shows the harness.
  const screen = route('*', [], () => Promise.resolve(Harness), none);
  const router = createAppRouter({
    table: { tabs: [], pages: [], notFound: screen },
    // No redirect and no surrounding shell: the page is shown as it is, whether or not a token was
    // found.
    redirect: () => null,
    shell: (_path, page) => page,
  });
  createRoot(document.getElementById('root')!).render(
    <AppThemeProvider dark={false}>
      <ToastHost>
        <RouterProvider router={router} useTransitions={false} />
      </ToastHost>
    </AppThemeProvider>,
  );
}

void start();
