// The records pages of the money screens load their code at the first tap on the records button,
// not with the screen (their lists and filter selects are most of its weight).
import { createElement, type ComponentType } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';

export function openRecords(load: () => Promise<ComponentType>): void {
  load().then(
    (page) => void appNavigator.pushPage(createElement(page)),
    () => ToastX.show(T.current('network_error')),
  );
}
