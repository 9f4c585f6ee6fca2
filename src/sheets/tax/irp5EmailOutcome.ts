import { isObject, optionalText, type ApiAnswer } from '../../api/http';
import type { Outcome } from '../useSubmit';

/**
 * The message for an IRP5 e-mail answer. A 200 is a success whatever its body
 * holds: the server has sent the e-mail, so a body that cannot be read only
 * loses the server's wording. Any other status needs a JSON body; one that is
 * not JSON throws, and the caller reports it as a connection failure.
 */
export function irp5EmailOutcome(answer: ApiAnswer): Outcome {
  if (answer.status === 200) return { text: successMessage(answer) ?? 'Emailed successfully.', color: 'green' };
  return { text: optionalText(answer.object(), 'error') ?? 'Submission failed.', color: 'red' };
}

function successMessage(answer: ApiAnswer): string | undefined {
  try {
    const body = answer.json();
    return isObject(body) && typeof body.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}
