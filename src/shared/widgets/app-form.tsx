import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

/** A field taking part in a form's validation: runs its validator, shows its error, answers whether it passed. */
export interface FormField {
  validate(): boolean;
  reset(): void;
}

export interface FormHandle {
  /** Runs every field's validator, shows the errors, and answers true when none failed. */
  validate(): boolean;
  /** Clears the errors shown. */
  reset(): void;
  register(field: FormField): () => void;
}

export function createFormHandle(): FormHandle {
  const fields = new Set<FormField>();
  return {
    validate() {
      let valid = true;
      for (const field of fields) if (!field.validate()) valid = false;
      return valid;
    },
    reset() {
      for (const field of fields) field.reset();
    },
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
  };
}

/** A form handle kept for the life of the component. */
export function useAppForm(): FormHandle {
  const handle = useRef<FormHandle | null>(null);
  handle.current ??= createFormHandle();
  return handle.current;
}

const FormContext = createContext<FormHandle | null>(null);

/** The enclosing form of `CustomTextField`s: `form.validate()` runs their validators. */
export function AppForm({
  form,
  children,
  onSubmit,
}: {
  form: FormHandle;
  children: ReactNode;
  onSubmit?: () => void;
}) {
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field with the enclosing form, if any. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useEffect(() => {
    latest.current = field;
  });
  const stable = useMemo<FormField>(
    () => ({ validate: () => latest.current.validate(), reset: () => latest.current.reset() }),
    [],
  );
  useEffect(() => form?.register(stable), [form, stable]);
}
