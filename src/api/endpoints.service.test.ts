// The dispatch side's look-ups against the local service: paths with Chinese plates, query names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { serviceHttp } from '@/stores/testing/service-http';
import { testService, type TestService } from '../../server/testing.ts';
import { findFleetVehicle, getOrganization, getProjectSetting, pageProjects } from './engineering';
import { findDriverByPhone, findVehicleDriver } from './tms';

let service: TestService;

beforeAll(async () => {
  service = await testService();
  const memory = createMemoryPlatform();
  setPlatform({ ...memory, http: serviceHttp(service.app, memory.files) });
  memory.storage.setItem('token', await service.login('zhangsan'));
});

afterAll(async () => {
  await service.app.close();
  service.db.close();
});

describe('dispatch look-ups on the local service', () => {
  it('finds the vehicle, its fleet and driver by a Chinese plate, and a driver by phone', async () => {
    expect(await findFleetVehicle(1, '川A12345')).toMatchObject({
      projectFleetId: expect.anything(),
      anotherName: '成都天府建工集团有限公司',
    });
    expect(await findVehicleDriver('川A12345')).toMatchObject({ driverName: '王师傅', phone: '13700000001' });
    expect(await findDriverByPhone('13700000002')).toMatchObject({ name: '李师傅' });
    expect(await findVehicleDriver('川Z00000')).toBeFalsy();
  });

  it('reads the user projects, a setting and the owning organisation', async () => {
    const page = await pageProjects({ pageSize: 2, userId: 1 });
    expect(page.rows.map((p) => p.name)).toEqual(['天府新区地铁18号线土建3标']);
    expect(await getProjectSetting(1)).toMatchObject({ orderCount: true, printNumber: 1 });
    expect((await getOrganization(1))?.name).toBe('成都天府建工集团有限公司');
  });
});
