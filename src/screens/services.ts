import { inject, type InjectionKey } from 'vue';
import type { Services } from '../services';

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** The app's services, for a page to hand to its screen logic. */
export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('services not provided');
  return services;
}
