import { pathOf } from './url-path';

/** The hardware back button never steps back through the stack. */
export type BackButtonAction = 'confirm-exit' | 'stay-on-login' | 'to-dashboard';

export function backButtonAction(url: string): BackButtonAction {
  const path = pathOf(url);
  if (path === '/dashboard') return 'confirm-exit';
  if (path === '/login') return 'stay-on-login';
  return 'to-dashboard';
}
