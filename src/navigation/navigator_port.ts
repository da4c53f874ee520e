// placeholder until the owning module lands
export interface PageContext {
  stack: 'main' | 'trips' | 'profile';
  isPopup: boolean;
}
