import type { PageViewModelBase } from './page_view_model_base';

export type ViewModelClass = abstract new (...args: never[]) => PageViewModelBase;

const classes = new Map<string, ViewModelClass>();

/**
 * Called by a view-model module when it loads, with its classes under their export names:
 * `registerViewModelClasses({ VehiclesPageViewModel })`. The page factory names such a class
 * without importing it, and a caller that built one has necessarily loaded its module, so the
 * factory can check the caller's view model at the call.
 */
export function registerViewModelClasses(byName: Readonly<Record<string, ViewModelClass>>): void {
  for (const [name, viewModelClass] of Object.entries(byName)) {
    const existing = classes.get(name);
    if (existing !== undefined && existing !== viewModelClass) {
      throw new Error(`Two view-model classes are registered as ${name}`);
    }
    classes.set(name, viewModelClass);
  }
}

/** The class registered under the name, or null while its module has not loaded. */
export function registeredViewModelClass(name: string): ViewModelClass | null {
  return classes.get(name) ?? null;
}
