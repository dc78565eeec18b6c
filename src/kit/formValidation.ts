// Validation of a form's fields: a screen calls useZuvoForm() and later
// validate(); every ZuvoFormInput inside it registers itself and, when the
// form is validated, shows its own message ("Please enter some text" for an
// empty field).
import { inject, provide, type InjectionKey } from 'vue';

type Validator = () => boolean;
interface FormRegistry {
  add(v: Validator): () => void;
}
const KEY: InjectionKey<FormRegistry> = Symbol('zuvo-form');

export function useZuvoForm() {
  const validators = new Set<Validator>();
  provide(KEY, {
    add(v) {
      validators.add(v);
      return () => validators.delete(v);
    },
  });
  return {
    /** Validates every field (each shows its message); true when all pass. */
    validate(): boolean {
      let ok = true;
      for (const v of validators) ok = v() && ok;
      return ok;
    },
  };
}

export function injectZuvoForm(): FormRegistry | null {
  return inject(KEY, null);
}

export const EMPTY_FIELD_MESSAGE = 'Please enter some text';
