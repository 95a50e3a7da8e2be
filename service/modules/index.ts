import type { ServiceModule } from '../app';

/** Every module of the service, installed in this order into each fresh world. */
export const modules: ServiceModule[] = [];
