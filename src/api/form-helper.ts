import { reactive, ref, shallowRef, type Ref } from 'vue';

type Fields = Record<string, unknown>;

/**
 * Fills a form model from a record: each field of the model takes the source's field of the same
 * name, and becomes absent when the source lacks it. The source's other fields are ignored.
 */
export function copyFields(model: object, source: object): void {
  const target = model as Fields;
  const from = source as Fields;
  for (const name of Object.keys(target)) {
    if (name in from) target[name] = from[name];
    else delete target[name];
  }
}

/** What the helper needs of a form component (Vant's Form has both). */
export interface ValidatingForm {
  /** Resolves when every rule passes; rejects with the failed rules. */
  validate(): Promise<unknown>;
  resetValidation(): void;
}

export interface FormHelperOptions<T extends object, R = unknown> {
  /** A new blank form record. */
  form: () => T;
  get?: (id: unknown) => Promise<T>;
  add?: (record: T) => Promise<R>;
  update?: (record: T) => Promise<unknown>;
  idKey?: keyof T & string;
  onSuccess?: (result: T | R | undefined) => unknown;
}

// Vant rejects with a list of { name, message }; anything else is passed on as its own text.
function ruleMessages(reason: unknown): string {
  if (Array.isArray(reason)) {
    return reason
      .map((r: { message?: string }) => r?.message ?? '')
      .filter(Boolean)
      .join('\n');
  }
  return reason instanceof Error ? reason.message : String(reason);
}

/** Loads a record into a form, validates it and saves it by update (id set) or create. */
export function FormHelper<T extends object, R = unknown>(options: FormHelperOptions<T, R>) {
  const formModel = reactive(options.form()) as T;
  const dataModel = ref<Fields>({}) as Ref<Fields>;
  const loading = ref(false);
  const formRef = shallowRef<ValidatingForm>();

  async function open(record?: T): Promise<void> {
    if (!record || !options.get) return;
    loading.value = true;
    try {
      const result = await options.get(options.idKey ? (record as Fields)[options.idKey] : undefined);
      dataModel.value = structuredClone(result as Fields);
      copyFields(formModel, result);
    } finally {
      loading.value = false;
    }
  }

  function close(): void {
    dataModel.value = {};
    copyFields(formModel, options.form());
    formRef.value?.resetValidation();
  }

  async function save(): Promise<void> {
    loading.value = true;
    let result: T | R | undefined;
    try {
      if (formRef.value) {
        try {
          await formRef.value.validate();
        } catch (reason) {
          throw new Error(ruleMessages(reason));
        }
      }
      const id = options.idKey ? (formModel as Fields)[options.idKey] : undefined;
      if (options.idKey && id !== undefined && id !== null && id !== '') {
        await options.update?.(formModel);
        result = formModel;
      } else {
        result = await options.add?.(formModel);
      }
    } finally {
      loading.value = false;
    }
    // Started, not awaited: the screen may navigate away while it runs.
    void Promise.resolve(result).then((r) => options.onSuccess?.(r));
  }

  return { formModel, dataModel, loading, formRef, open, close, save };
}
