import { setupApiForTests, type TestApi } from '../../core/api/testing';
import { JobsService } from './JobsService';

let api: TestApi;
beforeEach(() => {
  api = setupApiForTests();
  api.device.push.permissionNow = 'undetermined';
  api.transport.on('POST', /^tillage\//, { status: 201, json: { success: true, data: { id: 1 } } });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it.each<[string, () => Promise<unknown>, number]>([
  ['posting a job', () => JobsService.create({ tillage_type: 'ploughing' }), 1],
  ['applying for one', () => JobsService.apply(4, 2, 80), 1],
  ['assigning (its answer brings no notice to the farmer)', () => JobsService.assign(4, 2), 0],
])('asks for push notices after %s: %d', async (_what, send, asked) => {
  await send();
  await settle();
  expect(api.device.push.asked).toBe(asked);
});
