import { ChangeNotifier } from '../platform/change_notifier';
import type { CodeBundle } from '../platform/code_bundles.types';
import { ModelStore, modelsFrom } from './model_scope';

class Shown extends ChangeNotifier {}
class FormModel extends ChangeNotifier {}
class OtherFormModel extends ChangeNotifier {}

describe('the model store', () => {
  test('models whose code is late are made once it has come, one of each for the whole run', () => {
    const bundle: CodeBundle<{ FormModel: typeof FormModel }> = { ready: undefined, load: () => Promise.reject(new Error('unused')) };
    const make = jest.fn((modules: { FormModel: typeof FormModel }) => [new modules.FormModel(), new OtherFormModel()]);
    const shown = new Shown();
    const store = new ModelStore([shown], [modelsFrom(bundle, make)]);

    expect(store.find(Shown)).toBe(shown);
    expect(store.find(FormModel)).toBeUndefined();
    expect(make).not.toHaveBeenCalled();

    bundle.ready = { FormModel };
    const made = store.find(FormModel);
    expect(made).toBeInstanceOf(FormModel);
    expect(store.find(FormModel)).toBe(made);
    expect(store.find(OtherFormModel)).toBeInstanceOf(OtherFormModel);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('models whose code came with the start are made with the store', () => {
    const make = jest.fn(() => [new FormModel()]);
    new ModelStore([], [modelsFrom({ ready: {}, load: () => Promise.resolve({}) }, make)]);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
