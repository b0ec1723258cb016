/** The profile form's state: values against the loaded ones, changed fields, rule messages. */
import { useCallback, useMemo, useState } from 'react';

import {
  profileFieldErrors,
  type ProfileField,
  type ProfileFieldErrors,
  type ProfileFormMode,
  type ProfileFormValues,
} from './profile-rules';

interface FormState {
  values: ProfileFormValues;
  loaded: ProfileFormValues;
  touched: ReadonlySet<ProfileField>;
  submitted: boolean;
}

const FIELDS = (v: ProfileFormValues) => Object.keys(v) as ProfileField[];

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}

export interface ProfileForm {
  values: ProfileFormValues;
  errors: ProfileFieldErrors;
  isValid: boolean;
  isDirty: boolean;
  /** A field's message, once it was changed or a submit was tried. */
  shownError(field: keyof ProfileFieldErrors): string | undefined;
  /** The user's change: the fields count as changed. */
  setFields(patch: Partial<ProfileFormValues>): void;
  /** A change made for the user (the uploaded avatar's address): changed state stays as it is. */
  setQuietly(patch: Partial<ProfileFormValues>): void;
  /** A newer loaded row: fields the user changed keep the user's values. */
  reload(values: ProfileFormValues): void;
  /** Back to unchanged at these values. */
  reset(values: ProfileFormValues): void;
  markSubmitted(): void;
}

export function useProfileForm(initial: () => ProfileFormValues, mode: ProfileFormMode): ProfileForm {
  const [state, setState] = useState<FormState>(() => {
    const values = initial();
    return { values, loaded: values, touched: new Set(), submitted: false };
  });

  const setFields = useCallback((patch: Partial<ProfileFormValues>) => {
    setState((s) => ({
      ...s,
      values: { ...s.values, ...patch },
      touched: new Set([...s.touched, ...(Object.keys(patch) as ProfileField[])]),
    }));
  }, []);
  const setQuietly = useCallback((patch: Partial<ProfileFormValues>) => {
    setState((s) => ({ ...s, values: { ...s.values, ...patch } }));
  }, []);
  const reload = useCallback((next: ProfileFormValues) => {
    setState((s) => {
      const values = { ...next };
      for (const f of s.touched) (values as unknown as Record<string, unknown>)[f] = s.values[f];
      return { ...s, values, loaded: next };
    });
  }, []);
  const reset = useCallback((values: ProfileFormValues) => {
    setState({ values, loaded: values, touched: new Set(), submitted: false });
  }, []);
  const markSubmitted = useCallback(() => setState((s) => (s.submitted ? s : { ...s, submitted: true })), []);

  const errors = useMemo(() => profileFieldErrors(state.values, mode, new Date()), [state.values, mode]);
  const isDirty = FIELDS(state.values).some((f) => !same(state.values[f], state.loaded[f]));
  return {
    values: state.values,
    errors,
    isValid: Object.keys(errors).length === 0,
    isDirty,
    shownError: (field) => (state.touched.has(field) || state.submitted ? errors[field] : undefined),
    setFields,
    setQuietly,
    reload,
    reset,
    markSubmitted,
  };
}
