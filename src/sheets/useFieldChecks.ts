import { useCallback, useState } from 'react';

/**
 * When a form's checks are shown: a field's error once the user has left the
 * field with something in it, and every field's after a submit, until the
 * form is reset. A field left empty is not flagged before a submit: focus
 * passing through it is no mistake.
 */
export function useFieldChecks<F extends string>(errors: Partial<Record<F, string>>) {
  const [left, setLeft] = useState<ReadonlySet<F>>(() => new Set());
  const [all, setAll] = useState(false);
  const leave = useCallback((field: F, value: string) => {
    if (value !== '') setLeft((current) => (current.has(field) ? current : new Set(current).add(field)));
  }, []);
  const showAll = useCallback(() => setAll(true), []);
  const reset = useCallback(() => {
    setLeft(new Set());
    setAll(false);
  }, []);
  const errorOf = (field: F): string | undefined => (all || left.has(field) ? errors[field] : undefined);
  const hasErrors = Object.values(errors).some((error) => error !== undefined);
  return { errorOf, leave, showAll, reset, hasErrors };
}
