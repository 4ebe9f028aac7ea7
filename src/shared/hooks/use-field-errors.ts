import { useCallback, useState } from 'react';

export type Rules<K extends string> = Partial<Record<K, () => string | null>>;

/** Field messages of a form that is validated on demand only, never while typing. */
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const validate = useCallback((rules: Rules<K>): boolean => {
    const next: Partial<Record<K, string>> = {};
    for (const key of Object.keys(rules) as K[]) {
      const message = rules[key]?.();
      if (message) next[key] = message;
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  }, []);
  return { errors, validate, setErrors };
}
