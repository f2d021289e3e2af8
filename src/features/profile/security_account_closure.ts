// Account closure as the security centre starts it. The closure flow (agreement, eligibility,
// proofs, local clean-up) takes this function's place; until then the row does nothing.
import type { ViewContext } from '../../core/services/authenticator_flow';

export function showAccountClosure(_context: ViewContext): Promise<void> {
  console.info('account closure is not available in this build yet');
  return Promise.resolve();
}
