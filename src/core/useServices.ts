// Pages reach the app's services through Vue's provide/inject; handlers get them as an
// argument.
import { inject, type InjectionKey } from 'vue';
import type { AppServices } from './services';

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const s = inject(servicesKey);
  if (!s) throw new Error('services not provided');
  return s;
}
