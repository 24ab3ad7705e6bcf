import { describe, expect, it, vi } from 'vitest';
import { copyFields, FormHelper, type ValidatingForm } from './form-helper';

interface Address {
  id?: number;
  name: string;
  remark?: string;
}

const blank = (): Address => ({ id: undefined, name: '', remark: '' });
const validForm = (): ValidatingForm => ({
  validate: vi.fn(async () => undefined),
  resetValidation: vi.fn(),
});

describe('copyFields', () => {
  it('copies the model fields, leaves out what the source lacks, ignores the rest', () => {
    const model: Record<string, unknown> = { id: 1, name: 'a', remark: 'old' };
    copyFields(model, { id: 2, name: 'b', extra: true });
    expect(model).toEqual({ id: 2, name: 'b' });
    expect('remark' in model).toBe(false);
  });
});

describe('FormHelper', () => {
  it('save with an id updates and hands the form record to onSuccess', async () => {
    const update = vi.fn(async () => undefined);
    const add = vi.fn(async () => 'new-id');
    const onSuccess = vi.fn();
    const h = FormHelper({ form: blank, add, update, idKey: 'id', onSuccess });
    h.formRef.value = validForm();
    Object.assign(h.formModel, { id: 5, name: 'x' });
    await h.save();
    await Promise.resolve();
    expect(update).toHaveBeenCalledWith(h.formModel);
    expect(add).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledWith(h.formModel);
  });

  it('save without an id adds and hands the server result to onSuccess, loading already off', async () => {
    const add = vi.fn(async () => ({ id: 9 }));
    const loading = { seen: undefined as boolean | undefined, read: (): boolean => false };
    const h = FormHelper({ form: blank, add, idKey: 'id', onSuccess: () => (loading.seen = loading.read()) });
    loading.read = () => h.loading.value;
    h.formRef.value = validForm();
    await h.save();
    await Promise.resolve();
    expect(add).toHaveBeenCalledOnce();
    expect(loading.seen).toBe(false);
  });

  it('an invalid form sends nothing and fails with the rule messages', async () => {
    const add = vi.fn();
    const h = FormHelper({ form: blank, add });
    h.formRef.value = {
      validate: () =>
        Promise.reject([
          { name: 'name', message: '请输入名称' },
          { name: 'x', message: '请选择' },
        ]),
      resetValidation: vi.fn(),
    };
    await expect(h.save()).rejects.toThrow('请输入名称\n请选择');
    expect(add).not.toHaveBeenCalled();
    expect(h.loading.value).toBe(false);
  });

  it('a failing update reaches the caller and clears loading', async () => {
    const h = FormHelper({ form: blank, update: () => Promise.reject(new Error('保存失败')), idKey: 'id' });
    h.formModel.id = 3;
    await expect(h.save()).rejects.toThrow('保存失败');
    expect(h.loading.value).toBe(false);
  });

  it('open loads by id into the same form object with a deep copy; close blanks it', async () => {
    const record = { id: 4, name: '南门', nested: { a: 1 } };
    const get = vi.fn(async () => record as unknown as Address);
    const h = FormHelper({ form: blank, get, idKey: 'id' });
    const form = (h.formRef.value = validForm());
    const model = h.formModel;
    await h.open({ id: 4, name: '' });
    expect(get).toHaveBeenCalledWith(4);
    expect(h.formModel).toBe(model);
    expect(h.formModel).toEqual({ id: 4, name: '南门' }); // remark absent: the record lacks it
    record.nested.a = 2;
    expect(h.dataModel.value).toEqual({ id: 4, name: '南门', nested: { a: 1 } });
    h.close();
    expect(h.dataModel.value).toEqual({});
    expect(h.formModel.name).toBe('');
    expect(form.resetValidation).toHaveBeenCalled();
  });

  it('open clears loading when the load fails', async () => {
    const h = FormHelper({ form: blank, get: () => Promise.reject(new Error('x')), idKey: 'id' });
    await expect(h.open({ id: 1, name: '' })).rejects.toThrow('x');
    expect(h.loading.value).toBe(false);
  });
});
