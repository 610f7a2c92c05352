import { setupApiForTests, type TestApi } from '../../core/api/testing';
import { TractorService } from './TractorService';

let api: TestApi;
beforeEach(() => {
  api = setupApiForTests();
  api.device.push.permissionNow = 'undetermined';
  api.transport.on('POST', 'devices/push-token/', { json: { success: true, data: {} } });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it('asks for push notices once a hire request is sent, and not when it fails', async () => {
  api.transport.on('POST', 'tractors/3/hire/', { status: 403, json: { detail: 'No.' } });
  await expect(TractorService.hire(3, { hectares: 1, notes: '' })).rejects.toThrow();
  await settle();
  expect(api.device.push.asked).toBe(0);
  api.transport.on('POST', 'tractors/3/hire/', { status: 201, json: { success: true, data: { id: 1 } } });
  await TractorService.hire(3, { hectares: 1, notes: '' });
  await settle();
  expect(api.device.push.asked).toBe(1);
  expect(api.transport.requestsTo('devices/push-token/')).toHaveLength(1);
});
