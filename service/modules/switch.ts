import { fail, ok, type ServiceModule } from '../http';

/**
 * "XQ_USER_SYSTEM_GETSWITCH": whether a store review of the app is running. The review is over
 * (status 0) here; a test that needs status 1 sets it with a scenario of the control route.
 */
export const switchModule: ServiceModule = (_world, r) => {
  r.get('XQ_USER_SYSTEM_GETSWITCH', (req) => {
    if (!req.query['switch_type']) return fail(400, 'switch_type is required');
    return ok({ status: 0 });
  });
};
