// A form of security fields: the fields register their checks, the form runs them all on
// submit, so that each field shows its own error.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

/** Gets the text and answers an error text, or nothing when the text is fine. */
export type Validator = (text: string | undefined) => string | null | undefined;

interface FormScope {
  register(check: () => boolean): () => void;
}

const FormContext = createContext<FormScope | null>(null);

/** A form of security fields: the fields inside its scope register their checks. */
export interface SecurityForm {
  readonly scope: FormScope;
  /** Runs every field's check, so each shows its error; true when all pass. */
  validate(): boolean;
}

export function useSecurityForm(): SecurityForm {
  const checks = useRef(new Set<() => boolean>());
  return useMemo<SecurityForm>(
    () => ({
      scope: {
        register(check) {
          checks.current.add(check);
          return () => checks.current.delete(check);
        },
      },
      validate() {
        // Every field shows its error, not just the first.
        const results = [...checks.current].map((check) => check());
        return !results.includes(false);
      },
    }),
    [],
  );
}

/** Puts security fields outside a sheet (on a page) into a form of their own. */
export function SecurityFormScope({
  form,
  children,
}: {
  form: SecurityForm;
  children?: ReactNode;
}) {
  return <FormContext.Provider value={form.scope}>{children}</FormContext.Provider>;
}

/** Registers the calling field's check with the form around it, if any. */
export function useFormCheck(check: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => form?.register(() => latest.current()), [form]);
}
