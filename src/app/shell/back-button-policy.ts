import { pathOf } from './url-path';

/** What the hardware back button does on a route. It never steps back through the stack. */
export type BackButtonAction = 'confirm-exit' | 'stay-on-login' | 'to-dashboard';

/** `url` is the router's current address with its leading "/"; only its path counts, compared whole. */
export function backButtonAction(url: string): BackButtonAction {
  const path = pathOf(url);
  if (path === '/dashboard') return 'confirm-exit';
  if (path === '/login') return 'stay-on-login';
  return 'to-dashboard';
}
