import { useCallback, useState } from 'react';

import { showMessageBar, type MessageColor } from '../ui/messageBar';
import { useIsShown } from '../ui/useIsShown';
import { useOneAtATime } from '../ui/useOneAtATime';

/** What the user is told of a submission. */
export interface Outcome {
  text: string;
  color: MessageColor;
  /** Run once the outcome is shown (close the sheet, clear the form, load the list again). */
  after?(): void;
}

/** One write to the server, from sending it to what the user is told of it. */
export interface Submission<A> {
  send(): Promise<A>;
  /** The outcome of the server's answer; asked only while the sheet is still shown. */
  answered(answer: A): Outcome | undefined | Promise<Outcome | undefined>;
  /** The outcome of a send that threw, or of an `answered` that did; shown only while the sheet is. */
  failed(error: unknown): Outcome | undefined | Promise<Outcome | undefined>;
}

const isSubmission = <A,>(value: Submission<A> | Outcome | undefined): value is Submission<A> => value !== undefined && 'send' in value;

/**
 * Submit, show busy, report the outcome. `submit(prepare)` runs one
 * submission at a time, from the first tap: a tap while one runs does
 * nothing. `prepare` builds it from the form, or refuses it before anything
 * is sent or shown as busy: with an outcome to show, or with nothing to say. An answer that comes once the
 * sheet is gone changes nothing.
 */
export function useSubmit() {
  const isShown = useIsShown();
  const [isBusy, setIsBusy] = useState(false);
  const oneAtATime = useOneAtATime();

  const submit = useCallback(
    <A,>(prepare: () => Submission<A> | Outcome | undefined) =>
      oneAtATime(async () => {
        const report = (outcome: Outcome | undefined) => {
          if (outcome === undefined || !isShown()) return;
          showMessageBar(outcome.text, outcome.color);
          outcome.after?.();
        };
        const submission = prepare();
        if (!isSubmission(submission)) {
          report(submission);
          return;
        }
        setIsBusy(true);
        try {
          const answer = await submission.send();
          if (isShown()) report(await submission.answered(answer));
        } catch (error) {
          report(await submission.failed(error));
        } finally {
          if (isShown()) setIsBusy(false);
        }
      }).then(() => undefined),
    [isShown, oneAtATime],
  );

  return { isBusy, submit, isShown };
}
