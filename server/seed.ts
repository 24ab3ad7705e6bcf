// Deterministic demo data: the same organisations, users, projects, prices, fleets and
// orders on every fresh start. Order times are relative to the moment of seeding: yesterday has
// orders, and today's orders and remarks always lie before now, whatever the time of day.
import { createHash } from 'node:crypto';
import type { Db } from './db.ts';
import { createOrganization } from './data/organizations.ts';
import { hashPassword } from './lib/passwords.ts';
import { dayText, nowText } from './lib/time.ts';

export const DEMO_PASSWORD = 'Demo@1234';

export const DEMO_USERS = [
  {
    username: 'zhangsan',
    phone: '13800000001',
    nickName: '张三',
    orgs: [1],
    tenant: 1,
    note: '组织成员，1 个项目',
  },
  {
    username: 'lisi',
    phone: '13800000002',
    nickName: '李四',
    orgs: [1],
    tenant: 1,
    note: '组织成员，2 个项目',
  },
  {
    username: 'wangwu',
    phone: '13800000003',
    nickName: '王五',
    orgs: [],
    tenant: null,
    note: '未加入任何组织',
  },
  {
    username: 'zhaoliu',
    phone: '13800000004',
    nickName: '赵六',
    orgs: [2],
    tenant: 2,
    note: '另一组织的成员',
  },
];

const PRINT_PAGES = [
  [
    { key: 'licensePlate', span: 24 },
    { key: 'goods', span: 12 },
    { key: 'volume', span: 12 },
    { key: 'address', span: 24 },
    { key: 'projectFleetId', span: 24 },
    { key: 'driver', span: 12 },
    { key: 'signer', span: 12 },
    { key: 'unitPrice', span: 12 },
    { key: 'weight', span: 12 },
    { key: 'departureTime', span: 24 },
    { key: 'inputTime', span: 24 },
  ],
  [
    { key: 'licensePlate', span: 24, alias: '车号' },
    { key: 'goods', span: 24 },
    { key: 'address', span: 24 },
    { key: 'workPlaceName', span: 24 },
    { key: 'remark', span: 24 },
    { key: 'printingTime', span: 24 },
  ],
];

// Each entry: value, label, English label, tag colour.
const DICTS: Record<string, Array<[string, string, string, string]>> = {
  order_status: [
    ['1', '运输中', 'In transit', 'primary'],
    ['2', '已完成', 'Completed', 'success'],
    ['3', '异常', 'Abnormal', 'danger'],
  ],
  goods_type: [
    ['1', '土方', 'Earthwork', 'default'],
    ['2', '建筑垃圾', 'Construction waste', 'default'],
    ['3', '砂石', 'Sand and gravel', 'default'],
    ['4', '渣土', 'Muck', 'default'],
    ['5', '淤泥', 'Silt', 'default'],
    ['6', '混凝土', 'Concrete', 'default'],
  ],
  priceconfig_pricing_method: [
    ['1', '车次', 'Per trip', 'default'],
    ['2', '体积', 'By volume', 'default'],
    ['3', '重量', 'By weight', 'default'],
    ['4', '运距', 'By distance', 'default'],
    ['5', '时间', 'By time', 'default'],
  ],
  priceconfig_settlement_type: [['1', '记账', 'On account', 'primary']],
  project_status: [
    ['0', '未开工', 'Not started', 'info'],
    ['1', '施工中', 'Under construction', 'success'],
    ['2', '已停工', 'Suspended', 'warning'],
    ['3', '已完工', 'Finished', 'default'],
  ],
  feedback_type: [
    ['0', '产品建议', 'Product suggestion', 'default'],
    ['1', '页面白屏', 'Blank page', 'default'],
    ['2', '无法打开', 'Cannot open', 'default'],
    ['3', '内容报错', 'Content error', 'default'],
    ['4', '卡顿', 'Lagging', 'default'],
    ['5', '界面错位', 'Misaligned layout', 'default'],
  ],
  complaint_type: [
    ['1', '司机服务', 'Driver service', 'default'],
    ['2', '运费争议', 'Freight dispute', 'default'],
    ['3', '车辆问题', 'Vehicle problem', 'default'],
    ['4', '其他', 'Other', 'default'],
  ],
  feedback_status: [
    ['1', '已处理', 'Resolved', 'success'],
    ['2', '处理中', 'In progress', 'primary'],
    ['3', '待处理', 'Pending', 'warning'],
  ],
};

export function seed(db: Db, now: number = Date.now()): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  db.transaction(() => {
    // Ids 1 and 2 (the tables are empty); the demo keeps its short codes.
    createOrganization(db, '成都天府建工集团有限公司', '8888');
    createOrganization(db, '重庆渝州建设有限公司', '6666');
    const password = hashPassword(DEMO_PASSWORD);
    const created = nowText(now);
    DEMO_USERS.forEach((u, i) => {
      run(
        `INSERT INTO users (id, username, phone, nick_name, real_name, password_hash, tenant_id, created_at, last_pw_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        i + 1,
        u.username,
        u.phone,
        u.nickName,
        u.nickName,
        password,
        u.tenant,
        created,
        created,
      );
      for (const org of u.orgs) run('INSERT INTO memberships (user_id, org_id) VALUES (?, ?)', i + 1, org);
    });

    const project = `INSERT INTO projects (id, tenant_id, name, address, status, is_load_place, longitude, latitude,
      work_place_name, work_place_principal, construction) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    run(
      project,
      1,
      1,
      '天府新区地铁18号线土建3标',
      '四川省成都市武侯区天府大道北段1700号',
      '1',
      1,
      104.043,
      30.642,
      '地铁18号线3标工地',
      '陈工',
      '中铁天府建设',
    );
    run(
      project,
      2,
      1,
      '锦江区滨河住宅项目',
      '四川省成都市锦江区红星路三段1号',
      '1',
      0,
      104.083,
      30.657,
      '滨河住宅工地',
      '周工',
      '天府建工',
    );
    run(
      project,
      3,
      2,
      '渝北区商业综合体',
      '重庆市渝北区金开大道100号',
      '1',
      1,
      106.63,
      29.72,
      '渝北工地',
      '吴工',
      '渝州建设',
    );
    for (const [p, u] of [
      [1, 1],
      [1, 2],
      [2, 2],
      [3, 4],
    ])
      run('INSERT INTO project_users VALUES (?, ?)', p, u);

    run(
      `INSERT INTO project_settings (project_id, shot_front, body_status, choose_fleet, print_number, data, order_count,
         by_square, by_ton, price_set) VALUES (1, 1, 0, 0, 1, ?, 1, 0, 0, 1)`,
      JSON.stringify(PRINT_PAGES),
    );
    run(`INSERT INTO project_settings (project_id) VALUES (2)`);
    run(`INSERT INTO project_settings (project_id, choose_fleet) VALUES (3, 1)`);

    const address = `INSERT INTO addresses (id, tenant_id, adname, adcode, address, longitude, latitude) VALUES (?, ?, ?, ?, ?, ?, ?)`;
    run(address, 101, 1, '龙泉驿区消纳场', '510112', '洪河大道1号', 104.275, 30.557);
    run(address, 102, 1, '双流区回填工地', '510116', '西航港大道18号', 103.923, 30.574);
    run(address, 103, 1, '青白江建材堆场', '510113', '大弯南路66号', 104.251, 30.878);
    run(address, 104, 1, '新都区砂石码头', '510114', '新都大道8号', 104.158, 30.823);
    run(address, 105, 2, '渝北区消纳场', '500112', '空港大道9号', 106.64, 29.73);

    const price = `INSERT INTO price_configs (project_id, goods, address_id, price, price_type) VALUES (?, ?, ?, ?, ?)`;
    run(price, 1, '土方', '101', '12.5', '2');
    run(price, 1, '土方', '102', '300', '1');
    run(price, 1, '土方', '1', '0', '1');
    run(price, 1, '建筑垃圾', '101', '8', '3');
    run(price, 1, '砂石', '104', '15', '2');
    run(price, 1, '渣土', '2', '50', '1');
    run(price, 1, '淤泥', '103', '6', '4');
    run(price, 2, '土方', '102', '280', '1');
    run(price, 3, '土方', '105', '260', '1');

    const fleet = `INSERT INTO project_fleets (id, project_id, fleet_id, another_name, leader, phone, identifying)
      VALUES (?, ?, ?, ?, ?, ?, ?)`;
    run(fleet, 1, 1, '1', '成都天府建工集团有限公司', '陈工', '13900000010', '1');
    run(fleet, 2, 1, '', '蓉城运输车队', '陈师傅', '13900000011', '2');
    run(fleet, 3, 1, '', '川西渣土运输队', '刘队长', '13900000012', '2');
    run(fleet, 4, 2, '', '蓉城运输车队', '陈师傅', '13900000011', '2');
    run(fleet, 5, 3, '2', '重庆渝州建设有限公司', '吴工', '13900000020', '1');
    const vehicle = 'INSERT INTO fleet_vehicles (project_fleet_id, license_plate) VALUES (?, ?)';
    for (const [f, plate] of [
      [1, '川A12345'],
      [1, '川A67890'],
      [2, '川B23456'],
      [2, '川AD12345'],
      [3, '川C34567'],
      [4, '川B23456'],
      [5, '渝A11111'],
    ] as const) {
      run(vehicle, f, plate);
    }
    const driver = 'INSERT INTO drivers (id, name, phone) VALUES (?, ?, ?)';
    run(driver, 1, '王师傅', '13700000001');
    run(driver, 2, '李师傅', '13700000002');
    run(driver, 3, '赵师傅', '13700000003');
    run(driver, 4, '周师傅', '13700000004');
    run(driver, 5, '钱师傅', '13700000005');
    for (const [plate, d] of [
      ['川A12345', 1],
      ['川B23456', 2],
      ['川C34567', 3],
      ['渝A11111', 5],
    ] as const) {
      run('INSERT INTO vehicle_drivers (license_plate, driver_id) VALUES (?, ?)', plate, d);
    }

    for (const [type, items] of Object.entries(DICTS)) {
      items.forEach(([value, label, labelEn, cls], i) =>
        run(
          'INSERT INTO dict_data (dict_type, dict_value, dict_label, dict_label_en, list_class, sort) VALUES (?, ?, ?, ?, ?, ?)',
          type,
          value,
          label,
          labelEn,
          cls,
          i,
        ),
      );
    }
    seedOrders(db, now);
  })();
}

const HOUR = 3600_000;

/**
 * A time of today: at `hours` past midnight, or, while the day is younger than nine hours, at the
 * same share of the time gone by, so every seeded time of today is before now and keeps its order.
 */
export function seededToday(now: number, hours: number): number {
  const today = new Date(now).setHours(0, 0, 0, 0);
  return today + Math.min(hours * HOUR, ((now - today) * hours) / 9);
}

function seedOrders(db: Db, now: number) {
  const day = 24 * HOUR;
  const today = new Date(now).setHours(0, 0, 0, 0);
  const samples = [
    {
      at: today - day + 9 * HOUR,
      signer: 1,
      plate: '川A12345',
      driver: 1,
      goods: '土方',
      addr: ['101', '龙泉驿区消纳场', '洪河大道1号', '510112'],
      type: '2',
      unit: '12.5',
      volume: 20,
      fleet: 1,
    },
    {
      at: today - day + 10 * HOUR,
      signer: 2,
      plate: '川B23456',
      driver: 2,
      goods: '渣土',
      addr: ['2', '内运', '', ''],
      type: '1',
      unit: '50',
      fleet: 2,
    },
    {
      at: today - day + 11 * HOUR,
      signer: 1,
      plate: '川C34567',
      driver: 3,
      goods: '土方',
      addr: ['1', '自倒', '', ''],
      type: '1',
      unit: '0',
      fleet: 3,
      deleted: true,
    },
    {
      at: seededToday(now, 8),
      signer: 1,
      plate: '川A12345',
      driver: 1,
      goods: '建筑垃圾',
      addr: ['101', '龙泉驿区消纳场', '洪河大道1号', '510112'],
      type: '3',
      unit: '8',
      weight: 18,
      fleet: 1,
    },
    {
      at: seededToday(now, 8.5),
      signer: 1,
      plate: '川C34567',
      driver: 3,
      goods: '土方',
      addr: ['102', '双流区回填工地', '西航港大道18号', '510116'],
      type: '1',
      unit: '300',
      fleet: 3,
    },
  ];
  const fleets: Record<number, [string, string]> = {
    1: ['1', '成都天府建工集团有限公司'],
    2: ['', '蓉城运输车队'],
    3: ['', '川西渣土运输队'],
  };
  const drivers: Record<number, [string, string]> = {
    1: ['王师傅', '13700000001'],
    2: ['李师傅', '13700000002'],
    3: ['赵师傅', '13700000003'],
  };
  const signers: Record<number, string> = { 1: '张三', 2: '李四' };
  const counters = new Map<string, number>();
  samples.forEach((o, i) => {
    const id = createHash('sha256')
      .update(`seed-order-${i + 1}`)
      .digest('hex');
    const d = dayText(o.at);
    const seq = (counters.get(d) ?? 0) + 1;
    counters.set(d, seq);
    const qty = o.type === '2' ? (o.volume ?? 0) : o.type === '3' ? (o.weight ?? 0) : 1;
    const time = nowText(o.at);
    db.prepare(
      `INSERT INTO orders (id, tenant_id, project_id, order_num, signer_id, signer_name, license_plate, driver_id,
         driver_name, driver_phone, goods, address_id, adname, address, adcode, project_fleet_id, fleet_id, another_name,
         volume, weight, unit_price, price, price_type, departure_time, departure_location, input_time, input_location,
         extensions, deleted_at, created_at)
       VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      `${d}${String(seq).padStart(4, '0')}`,
      o.signer,
      signers[o.signer],
      o.plate,
      o.driver,
      drivers[o.driver][0],
      drivers[o.driver][1],
      o.goods,
      o.addr[0],
      o.addr[1],
      o.addr[2],
      o.addr[3],
      o.fleet,
      fleets[o.fleet][0] || null,
      fleets[o.fleet][1],
      o.volume ?? null,
      o.weight ?? null,
      o.unit,
      String(Number(o.unit) * qty),
      o.type,
      time,
      '四川省成都市武侯区天府大道北段1700号',
      time,
      '四川省成都市武侯区天府大道北段1700号',
      JSON.stringify({ index: seq }),
      o.deleted ? time : null,
      time,
    );
    db.prepare(
      'INSERT INTO order_logs (order_id, type, content, create_by, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(id, '5', '车辆已过磅', signers[o.signer], time);
  });
  for (const [d, seq] of counters) db.prepare('INSERT INTO order_counters VALUES (1, ?, ?)').run(d, seq);
}

/** Empties every table and seeds again (`--reset`, and the test switch's reset). */
export function resetData(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as Array<{ name: string }>;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
    db.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('addresses', 100)`).run();
  })();
  db.pragma('foreign_keys = ON');
  seed(db);
}

export const isSeeded = (db: Db) => db.prepare('SELECT 1 FROM organizations LIMIT 1').get() !== undefined;
