import { createContext, useContext, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/** A field as its form sees it. */
export interface FormFieldHandle {
  /** Checks the field and shows its message; true when valid. */
  validate(): boolean;
}

/** Validates the fields of one form together, as a submit does. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field, showing each one's message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

/** The form's controller, made once per view. */
export function useFormController(): FormController {
  const controller = useRef<FormController | null>(null);
  controller.current ??= new FormController();
  return controller.current;
}

const FormContext = createContext<FormController | null>(null);

/** Groups fields: each validates once touched, all on `controller.validate()`. */
export function Form({ controller, children }: { readonly controller: FormController; readonly children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers a field with the form around it, if any. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => form?.register({ validate: () => latest.current.validate() }), [form]);
}
