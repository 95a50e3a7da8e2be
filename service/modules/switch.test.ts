/*
 * Exercises the review switch through in-process requests, with a service built afresh in each
 * test. It covers the default reply, a reply replaced through the control route, and the absence
 * of that route outside test mode.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app';

const path = '/api/XQ_USER_SYSTEM_GETSWITCH?switch_type=ios';

describe('review switch module', () => {
  it('answers status 0 by default', async () => {
    const svc = createService({ origin: 'http://svc.test' });
    expect(await (await svc.app.request(path)).json()).toEqual({ dm_error: 0, error_msg: '', data: { status: 0 } });
    // Without switch_type the handler refuses with 400, which is read from dm_error in the body.
    expect((await (await svc.app.request('/api/XQ_USER_SYSTEM_GETSWITCH')).json()).dm_error).toBe(400);
  });

  it('takes status 1 from a scenario in test mode', async () => {
    const svc = createService({ origin: 'http://svc.test', testMode: true });
    // The scenario names the request key, and its reply then takes the place of the handler's
    // status 0.
    await svc.app.request('/__control/scenario', {
      method: 'POST',
      body: JSON.stringify({ key: 'XQ_USER_SYSTEM_GETSWITCH', reply: { dm_error: 0, data: { status: 1 } } }),
    });
    expect((await (await svc.app.request(path)).json()).data).toEqual({ status: 1 });
  });

  it('has no control route outside test mode', async () => {
    const svc = createService({ origin: 'http://svc.test' });
    const res = await svc.app.request('/__control/scenario', { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});
