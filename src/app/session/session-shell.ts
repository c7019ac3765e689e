import type { CrmInfo } from './crm-info';

/** What the session asks of the shell around it, without importing it; the shell provides it (`provideSessionShell`). */
export abstract class SessionShell {
  abstract say(message: string): void;
  abstract openLogin(): Promise<unknown>;
  abstract showsCustomerScreen(): boolean;
  abstract closeIndicators(): void;
  abstract stored(record: CrmInfo): void;
}
