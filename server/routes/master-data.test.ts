/*
 * Checks the project, dictionary, price configuration, address, fleet and driver routes against
 * the data a test service starts with. Before each test a new service is started and zhangsan logs
 * in, so a test may create and delete records without disturbing the next. Requests go through a
 * helper that adds this user's token; where another member's view matters, the test logs that user
 * in and calls the service directly. The expected ids, names and plates belong to the starting
 * data, so a change there has to be repeated here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing.ts';

/**
 * Assigned anew before each test; the helper reads both variables when it is called, so it works
 * only inside a test or a later hook.
 */
let s: TestService;
let token: string;
beforeEach(async () => {
  s = await testService();
  // Needs the service from the line above, as the token is issued by that instance.
  token = await s.login('zhangsan');
});
const call = (method: string, url: string, body?: unknown) => s.call(method, url, { token, body });

describe('projects and dictionaries', () => {
  it('pages the projects of a user and searches them by name literally', async () => {
    // The page could hold two projects, so a single id shows that this user has just the one.
    expect(
      (await call('GET', '/api/engineering/project/page?pageSize=2&userId=1')).rows.map(
        (p: { id: string }) => p.id,
      ),
    ).toEqual(['1']);
    // A second user is needed because the project searched for below is not among those of
    // zhangsan.
    const lisiToken = await s.login('lisi');
    const lisi = await s.call('GET', '/api/engineering/project/page?pageSize=2&userId=2', {
      token: lisiToken,
    });
    expect(lisi.total).toBe(2);
    const search = await s.call('GET', '/api/engineering/project/page?name=%E6%BB%A8%E6%B2%B3', {
      token: lisiToken,
    });
    expect(search.rows.map((p: { name: string }) => p.name)).toEqual(['锦江区滨河住宅项目']);
    // Another member's project is not listed, even without the `userId` filter.
    expect((await call('GET', '/api/engineering/project/page?name=%E6%BB%A8%E6%B2%B3')).total).toBe(0);
    // An encoded percent sign. Taken as a LIKE wildcard it would match the user's own project;
    // taken literally it finds none.
    expect((await call('GET', '/api/engineering/project/page?name=%25')).total).toBe(0);
  });

  it('gives the project, its organisation and its settings with a two-page print configuration', async () => {
    const project = (await call('GET', '/api/engineering/project/1')).data;
    expect(project).toMatchObject({ id: '1', tenantId: '1', isLoadPlace: true, status: '1' });
    expect((await call('GET', `/api/system/organization/${project.tenantId}`)).data.name).toBe(
      '成都天府建工集团有限公司',
    );
    const setting = (await call('GET', '/api/engineering/projectSetting/info/projectId?projectId=1')).data;
    expect(setting).toMatchObject({ shotFront: true, orderCount: true, priceSet: true, printNumber: 1 });
    // The print configuration arrives as JSON text inside the JSON answer, so it is parsed a
    // second time; its two entries are the two pages.
    expect(JSON.parse(setting.data)).toHaveLength(2);
  });

  it('serves all eight dictionaries', async () => {
    for (const type of [
      'complaint_type',
      'feedback_status',
      'feedback_type',
      'goods_type',
      'order_status',
      'priceconfig_pricing_method',
      'priceconfig_settlement_type',
      'project_status',
    ]) {
      const items = (await call('GET', `/api/system/dict/data/type/${type}`)).data;
      // The type is passed as the message, so a failure names the dictionary that came back empty.
      expect(items.length, type).toBeGreaterThan(0);
      // Looks at the first entry only, and allows further members beside these three.
      expect(Object.keys(items[0])).toEqual(expect.arrayContaining(['dictValue', 'dictLabel', 'listClass']));
    }
  });
});

describe('price configurations and addresses', () => {
  it('lists configurations with their addresses, including 自倒 and 内运', async () => {
    const list = (await call('GET', '/api/engineering/priceConfig/list?projectId=1')).data;
    const names = list.map((c: { address: { adname: string } }) => c.address.adname);
    // Order and additional configurations do not matter here; the three names just have to be
    // present.
    expect(names).toEqual(expect.arrayContaining(['自倒', '内运', '龙泉驿区消纳场']));
    // The exact comparison means this address carries nothing but its id and name: no coordinates,
    // region code or street.
    expect(list.find((c: { addressId: string }) => c.addressId === '1').address).toEqual({
      id: '1',
      adname: '自倒',
    });
  });

  it('creates, reads, updates and batch-deletes a configuration; price defaults to 0', async () => {
    // Leaves out the price on purpose; the read that follows expects 0 for it.
    const created = await call('POST', '/api/engineering/priceConfig', {
      projectId: '1',
      goods: '混凝土',
      addressId: '103',
      priceType: '2',
      payType: '1',
    });
    expect(created.code).toBe(200);
    const id = created.data.id;
    expect((await call('GET', `/api/engineering/priceConfig/${id}`)).data).toMatchObject({
      goods: '混凝土',
      price: 0,
      address: { adname: '青白江建材堆场' },
    });
    // The update sends the full configuration with its id, and now sets a price as well as another
    // price type.
    expect(
      (
        await call('PUT', '/api/engineering/priceConfig', {
          id,
          projectId: '1',
          goods: '混凝土',
          addressId: '103',
          priceType: '3',
          price: 9.5,
        })
      ).code,
    ).toBe(200);
    expect((await call('GET', `/api/engineering/priceConfig/${id}`)).data).toMatchObject({
      priceType: '3',
      price: 9.5,
    });
    // The batch route takes a bare array of ids as its body. The 404 afterwards proves that the
    // row is gone and not merely hidden from a list.
    expect((await call('DELETE', '/api/engineering/priceConfig/batch', [id])).code).toBe(200);
    expect((await call('GET', `/api/engineering/priceConfig/${id}`)).code).toBe(404);
  });

  it('creates and edits addresses, searched by name literally', async () => {
    // The quote and the percent sign in the name are the point of this record: the first would
    // break SQL put together from text, the second would act as a wildcard in a search.
    const record = {
      adname: "渣土场'A%",
      adcode: '510104',
      address: '红星路三段1号',
      longitude: 104.08,
      latitude: 30.65,
      status: '0',
    };
    const created = await call('POST', '/api/engineering/address', record);
    expect(created.code).toBe(200);
    // Encoding is required, since a raw percent sign in the query string would be read as the
    // start of an escape.
    const search = async (adname: string) =>
      (
        await call('GET', `/api/engineering/address/page?status=0&adname=${encodeURIComponent(adname)}`)
      ).rows.map((a: { adname: string }) => a.adname);
    // Only the new address may come back; a percent sign treated as a wildcard would not be caught
    // by this check alone, which is why the quote stands beside it.
    expect(await search("'A%")).toEqual(["渣土场'A%"]);
    expect(await search('消纳')).toEqual(['龙泉驿区消纳场']);
    const id = created.data.id;
    // The new name follows the spread so that it overrides the one in the record.
    expect((await call('PUT', '/api/engineering/address', { ...record, id, adname: '渣土场B' })).code).toBe(
      200,
    );
    expect((await call('GET', `/api/engineering/address/${id}`)).data.adname).toBe('渣土场B');
    // The spread supplies valid values for everything else, so the message can only concern the
    // emptied region code.
    expect((await call('POST', '/api/engineering/address', { ...record, adcode: '' })).msg).toBe(
      '行政区划不能为空',
    );
  });
});

describe('fleets, vehicles and drivers', () => {
  it('creates an own fleet under the organisation and an external one without, edits and deletes', async () => {
    // The fleetId of 999 is bait: the answer must show 1, the caller's organisation, because the
    // server derives this value itself.
    const own = await call('POST', '/api/engineering/projectFleet', {
      projectId: '1',
      identifying: '1',
      fleetId: '999',
      anotherName: '本企业',
    });
    expect(own.data).toMatchObject({ fleetId: '1', identifying: '1', anotherName: '本企业' });
    const ext = await call('POST', '/api/engineering/projectFleet', {
      projectId: '1',
      identifying: '2',
      fleetId: '',
      anotherName: '外协车队',
      phone: '13900000099',
    });
    expect(ext.data).toMatchObject({ fleetId: '', identifying: '2' });
    // Sends the whole created record back, as a form would. The edit must put up with members it
    // does not use, such as fleetId and identifying.
    expect(
      (
        await call('PUT', '/api/engineering/projectFleetVehicle/fleetId', {
          ...ext.data,
          anotherName: '外协二队',
        })
      ).code,
    ).toBe(200);
    expect(
      (await call('GET', `/api/engineering/projectFleet/info/id?id=${ext.data.id}`)).data.anotherName,
    ).toBe('外协二队');
    expect((await call('DELETE', `/api/engineering/projectFleet/${ext.data.id}`)).code).toBe(200);
    // The large page makes sure the fleet would be listed if the deletion had failed.
    const page = await call('GET', '/api/engineering/projectFleet/page?pageSize=99&projectId=1');
    expect(page.rows.map((f: { anotherName: string }) => f.anotherName)).not.toContain('外协二队');
    // Only 1 and 2 are valid sources, so 3 must be refused by the validation with its own message.
    expect(
      (
        await call('POST', '/api/engineering/projectFleet', {
          projectId: '1',
          identifying: '3',
          anotherName: 'x',
        })
      ).msg,
    ).toBe('车队来源不正确');
  });

  it('finds the vehicle of a plate in the project and its driver, or nothing', async () => {
    // The plate begins with a Chinese character and is used both in a query string and in a path,
    // so it is encoded once for both.
    const plate = encodeURIComponent('川B23456');
    const vehicle = await call(
      'GET',
      `/api/engineering/projectFleetVehicle/page?projectId=1&licensePlate=${plate}&pageSize=1`,
    );
    // The empty fleetId marks an external fleet, matching what creating one with source 2 stores.
    expect(vehicle.rows[0]).toMatchObject({ anotherName: '蓉城运输车队', projectFleetId: '2', fleetId: '' });
    expect((await call('GET', `/api/tms/driver/vehicle/driver/${plate}`)).data).toEqual({
      driverId: '2',
      driverName: '李师傅',
      phone: '13700000002',
    });
    // A plate without a known driver gives null data instead of an error; the phone lookup below
    // does the same for an unknown number.
    expect(
      (await call('GET', `/api/tms/driver/vehicle/driver/${encodeURIComponent('川A67890')}`)).data,
    ).toBeNull();
    expect((await call('GET', '/api/tms/driver/phone/13700000004')).data).toMatchObject({ name: '周师傅' });
    expect((await call('GET', '/api/tms/driver/phone/13799999999')).data).toBeNull();
  });
});
