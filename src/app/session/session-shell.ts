import type { CrmInfo } from './crm-info';

/**
 * What the session asks of the shell around it: to say something once, to
 * open the login screen, whether a customer screen is up, to close the
 * loading indicators, and to hand a record stored here to the header and the
 * screens. The shell provides it (`provideSessionShell`).
 */
export abstract class SessionShell {
  abstract say(message: string): void;
  abstract openLogin(): Promise<unknown>;
  abstract showsCustomerScreen(): boolean;
  abstract closeIndicators(): void;
  abstract stored(record: CrmInfo): void;
}
