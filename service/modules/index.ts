import type { ServiceModule } from '../http';
import { serviceInfoModule } from './serviceInfo';
import { switchModule } from './switch';
import { userModule } from './user';
import { boxesModule } from './boxes';
import { ordersModule } from './orders';
import { balanceModule } from './balance';
import { userInfoModule } from './userInfo';
import { marketModule } from './market';
import { addressesModule } from './addresses';
import { prizesModule } from './prizes';
import { filesModule } from './files';
import { helpModule } from './help';
import { imageProxyModule } from './imageProxy';
import { upgradeModule } from './upgrade';
import { logsModule } from './logs';

/** Every module of the service, installed in this order into each fresh world. */
export const modules: ServiceModule[] = [
  serviceInfoModule, userModule, switchModule, boxesModule, ordersModule, balanceModule, userInfoModule, marketModule,
  addressesModule, prizesModule, filesModule, helpModule, imageProxyModule, upgradeModule, logsModule,
];
