// The gate money and card actions pass before they ask for proofs.
import { useEffect, useMemo, useRef } from 'react';
import { UserSecurityApi } from '../network/user_security_api';
import { ToastX } from '../../shared/widgets/app_toast';
import { T } from '../../l10n/app_localizations';
import type { AppLocale } from '../../l10n/locale_codes';
import { useLocale } from '../../providers/locale_provider';
import { useMounted } from '../../shared/hooks/use_mounted';

/** What a flow needs of the screen that started it. */
export interface ViewContext {
  /** The screen's text locale right now. */
  readonly locale: AppLocale;
  /** False once the screen has been removed. */
  isMounted(): boolean;
}

/** The calling screen's context: its locale and whether it is still mounted. */
export function useViewContext(): ViewContext {
  const locale = useLocale();
  const latestLocale = useRef(locale);
  const isMounted = useMounted();
  useEffect(() => {
    latestLocale.current = locale;
  }, [locale]);
  return useMemo(
    () => ({
      get locale() {
        return latestLocale.current;
      },
      isMounted,
    }),
    [isMounted],
  );
}

export interface RequiresCodeOptions {
  /** The action must be among the server's "required_actions" ("card_pan", ...). */
  requiredAction?: string;
}

export const AuthenticatorFlow = {
  /**
   * True when an authenticator is bound and its code must be asked too, false when none is
   * bound; undefined when the action must stop (the user has seen why, or the screen is gone).
   */
  async requiresCode(
    context: ViewContext,
    { requiredAction }: RequiresCodeOptions = {},
  ): Promise<boolean | undefined> {
    const locale = context.locale;
    try {
      const status = await UserSecurityApi.detail();
      if (!context.isMounted()) return undefined;
      if (requiredAction !== undefined && !status.requiredActions.has(requiredAction)) {
        ToastX.error(T.forLocale(locale, 'authenticator_unavailable'));
        return undefined;
      }
      return status.enabled;
    } catch (error) {
      if (context.isMounted()) ToastX.error(UserSecurityApi.message(locale, error));
      return undefined;
    }
  },
};
