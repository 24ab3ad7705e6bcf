// Where the export's worker spends its time, stage by stage, in Node on a month of 12 000
// orders shaped as the service answers them (the export bench's mix: five price configurations,
// 300 trucks, two or three photo addresses, a remark on every seventh): reading the answer's
// JSON, building the sheets, writing their SpreadsheetML and zipping it (overlapped: large files
// are packed on threads of their own as their text is written), and the text alone. Run at the machine's speed,
// then, as root with a cgroup v1 cpu controller, with every thread of this process four times
// slower (the phone profile); the fixed workload's ratio says how much slower it really was.
// npx tsx bench/statistics/export-stages.ts [orders]
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { strToU8 } from 'fflate';
import type { ExportOrder } from '../../src/api/statistics.ts';
import { workbookSheets, type WorkbookTexts } from '../../src/components/statistics/export/workbook.ts';
import { packageFiles } from '../../src/components/statistics/export/spreadsheet-ml.ts';
import { writeWorkbook } from '../../src/components/statistics/export/xlsx.ts';
import { slowCpuAvailable, slowProcesses } from '../slow-cpu.ts';

const ORDERS = Number(process.argv[2] ?? 12_000);
const ROUNDS = 5;
const CONFIGS = [
  ['土方', '龙泉驿区消纳场', '2', 12.5],
  ['土方', '青白江消纳场', '1', 300],
  ['建筑垃圾', '龙泉驿区消纳场', '3', 8],
  ['砂石', '新都区砂石场', '2', 15],
  ['渣土', '自倒', '1', 50],
] as const;
const pad = (n: number) => String(n).padStart(2, '0');
const grant = 'Xq3v9Lk2Pw7RtY5sZa1Bc0';
const photo = (kind: string, i: number) =>
  `http://127.0.0.1:8080/oss/t1/2025_01_01/9/${kind}_${i}.jpg?grant=${grant}`;

const rows: ExportOrder[] = Array.from({ length: ORDERS }, (_, i) => {
  const [goods, adname, priceType, unitPrice] = CONFIGS[i % CONFIGS.length];
  const volume = priceType === '2' ? 10 + (i % 20) : null;
  const weight = priceType === '3' ? 20 + (i % 15) : null;
  return {
    orderNum: `DD20251201${String(100000 + i)}`,
    departureTime: `2025-12-${pad(1 + (i % 30))} ${pad(6 + (i % 12))}:${pad(i % 60)}:${pad(i % 59)}`,
    licensePlate: `川A${10000 + (Math.floor(i / 30) % 300)}`,
    driverName: `司机${i % 300}`,
    driverPhone: `138${10000000 + (i % 300)}`,
    goods,
    adname,
    anotherName: `车队${'ABCDE'[i % 5]}`,
    priceType,
    volume,
    weight,
    unitPrice,
    price: unitPrice * (volume ?? weight ?? 1),
    status: '1',
    remark: i % 7 === 0 ? '过磅' : null,
    headPhoto: photo('head', i),
    bodyPhoto: photo('body', i),
    ticketPhoto: i % 2 ? null : photo('ticket', i),
    releasePhoto: null,
  };
});
const answer = JSON.stringify({ code: 200, msg: '操作成功', data: rows });
const keyed = (prefix: string) => new Proxy({}, { get: (_, key) => `${prefix}${String(key)}` });
const texts = {
  sheet: keyed('sheet.'),
  column: keyed('column.'),
  subtotal: '小计',
  total: '总计',
  kind: { spoilYard: '渣土场', dumpBySelf: '自倒', internal: '内运' },
  status: { '1': '运输中' },
  priceType: { '1': '按车', '2': '按方', '3': '按吨' },
} as unknown as WorkbookTexts;

async function stages() {
  const times: Record<string, number> = {};
  let at = performance.now();
  const lap = (name: string) => {
    const now = performance.now();
    times[name] = now - at;
    at = now;
  };
  const orders = (JSON.parse(answer) as { data: ExportOrder[] }).data;
  lap('read the JSON');
  const sheets = workbookSheets(orders, texts);
  lap('build the sheets');
  const file = await writeWorkbook(sheets);
  lap('write and zip');
  times.total = Object.values(times).reduce((a, b) => a + b, 0);
  // The text alone, unpacked: what the packing overlaps.
  at = performance.now();
  for (const [, text] of packageFiles(sheets)) for (const piece of text) strToU8(piece);
  lap('(the text alone)');
  return { times, bytes: file.size };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const WORK = () => {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x += Math.sqrt(i ^ (x & 7));
  return x > 0 ? performance.now() - start : 0;
};

async function profile(name: string) {
  const work = WORK();
  const runs: Awaited<ReturnType<typeof stages>>[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await stages());
  const line = Object.keys(runs[0].times)
    .map((stage) => `${stage} ${median(runs.map((r) => r.times[stage])).toFixed(0)} ms`)
    .join(', ');
  console.log(`  ${name}: ${line} (median of ${ROUNDS}); workbook ${(runs[0].bytes / 1024).toFixed(0)} KiB`);
  return work;
}

// The figures come from a child process, so that this one, never slowed, moves each thread the
// child starts (the packer's) into a slowed group at once.
if (process.env.EXPORT_STAGES_CHILD) {
  process.once('message', async (name: string) => {
    await stages(); // warm
    const work = await profile(name);
    process.send?.(work, () => process.exit(0));
  });
  process.send?.('ready');
} else {
  console.log(`export stages, ${ORDERS} orders, answer ${(answer.length / 1024).toFixed(0)} KiB of JSON:`);
  const child = async (name: string, factor?: number) => {
    const run = fork(fileURLToPath(import.meta.url), process.argv.slice(2), {
      env: { ...process.env, EXPORT_STAGES_CHILD: '1' },
      execArgv: ['--import', 'tsx'],
    });
    await once(run, 'message');
    const slow = factor ? slowProcesses([run.pid!], factor) : undefined;
    try {
      run.send(name);
      const [work] = (await once(run, 'message')) as [number];
      return work;
    } finally {
      slow?.stop();
    }
  };
  const unslowed = await child('CPU 1x');
  if (slowCpuAvailable()) {
    const slowed = await child('CPU 4x (cgroup)', 4);
    console.log(
      `  the fixed workload ${unslowed.toFixed(0)} → ${slowed.toFixed(0)} ms: ${(slowed / unslowed).toFixed(2)}× slower`,
    );
  }
}
