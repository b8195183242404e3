import { ROUTE_NAMES } from '../routes.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { DialogFacility, ScheduledNotification } from '../platform/types.ts';
import type { IdleQueue } from '../services/idle.ts';
import type { LogSvc } from '../services/log.ts';
import type { MorningPoem } from '../services/morning-poem.ts';
import type { Shell } from './shell.ts';

export interface MorningPoemLinkDeps {
  morningPoem: Pick<MorningPoem, 'onTap' | 'takeMissedToday' | 'reschedule'>;
  goToPoem(nid: string): void;
  shell: Pick<Shell, 'navigate'>;
  dialogs: Pick<DialogFacility, 'confirm'>;
  translator: Pick<Translator, 'plain'>;
  log: Pick<LogSvc, 'error'>;
  /** start-up's put-off work: the next morning's request waits until the first screen shows */
  idle?: Pick<IdleQueue, 'later'>;
}

/**
 * For the whole run: a tapped morning notification opens its poem (the poem-of-the-day list when
 * its poem was not known); at start a notification of today that could not be shown is offered
 * as a notice, then the next morning is scheduled.
 */
export function connectMorningPoem(deps: MorningPoemLinkDeps): () => void {
  const { morningPoem, translator, log } = deps;
  const open = (notification: ScheduledNotification) => {
    if (notification.poemId) deps.goToPoem(notification.poemId);
    else deps.shell.navigate(ROUTE_NAMES.poemPotd);
  };
  const stop = morningPoem.onTap(open);

  async function atStart(): Promise<void> {
    const missed = await morningPoem.takeMissedToday();
    if (missed) {
      const button = await deps.dialogs.confirm({
        title: missed.title,
        message: missed.body,
        buttons: [translator.plain('MORNING_POEM_OPEN'), translator.plain('MORNING_POEM_LATER')],
      });
      if (button === 1) open(missed);
    }
    await morningPoem.reschedule();
  }
  const run = () => void atStart().catch((err: unknown) => log.error('The morning poem failed at start', err));
  if (deps.idle) deps.idle.later(run);
  else run();
  return stop;
}
