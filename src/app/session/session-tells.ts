import type { CrmInfo } from './crm-info';

/**
 * Who hears what a sign-in did beyond its outcome (the shell): a record
 * stored here reaches the header and the screens; a sign-in the phone could
 * not keep ends the session as a logout does. A file of its own, so the
 * start-up that provides it carries none of the sign-in's code.
 */
export abstract class SessionTells {
  abstract stored(record: CrmInfo): void;
  abstract notKept(): Promise<void>;
}
