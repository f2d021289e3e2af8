// Opens the camera liveness check above the identity page; completes when it closes, with true
// after a submission. Its code (and the face detector's) loads only now.
import { createElement } from 'react';
import { appNavigator } from '../../core/router/navigator';

export async function openLivenessPage(): Promise<boolean | undefined> {
  const { LivenessPage } = await import('./liveness/liveness_page');
  return appNavigator.pushPage<boolean>(createElement(LivenessPage));
}
