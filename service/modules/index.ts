import type { ServiceModule } from '../app';
import { serviceInfoModule } from './service-info';
import { switchModule } from './switch';
import { userModule } from './user';
import { boxesModule } from './boxes';
import { ordersModule } from './orders';
import { filesModule } from './files';
import { helpModule } from './help';
import { imageProxyModule } from './imageProxy';

/** Every module of the service, installed in this order into each fresh world. */
export const modules: ServiceModule[] = [serviceInfoModule, userModule, switchModule, boxesModule, ordersModule, filesModule, helpModule, imageProxyModule];
