/*
 * Feeds whole user agent strings to `parseUserAgent` and compares all four details at once. The
 * strings cover phones, tablets, desktops and browsers embedded in apps, since the result depends
 * on which pattern matches first.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './user-agent';

describe('user agent details', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1.220807.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.8.1',
      ['22081212C', 'miui', '17.8.1', '13'],
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-S9080) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      ['SM-S9080', 'samsung', '23.0', '12'],
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
      ['K', 'chrome', '120.0.6099.144', '10'],
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 11; zh-cn; V2046A Build/RP1A.200720.012) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/87.0.4280.141 Mobile Safari/537.36 MicroMessenger/8.0.43.2480(0x28002B37) WeChat/arm64',
      ['V2046A', 'wechat', '8.0.43.2480', '11'],
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00 Build/HUAWEINOH-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/99.0.4844.88 HuaweiBrowser/14.0.5.302 Mobile Safari/537.36',
      ['HUAWEI NOH-AN00', 'huawei', '14.0.5.302', '12'],
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1.2 Mobile/15E148 Safari/604.1',
      ['iPhone', 'safari', '17.1.2', '17.1.2'],
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      ['iPad', 'chrome', '120.0.6099.119', '16.6'],
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      ['', 'edge', '120.0.2210.91', '10.0'],
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0',
      ['', 'firefox', '121.0', '10.15'],
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.6099.224 Safari/537.36',
      ['', 'chrome', '120.0.6099.224', ''],
    ],
    ['', ['', '', '', '']],
  ])('%s', (ua, [deviceModel, browserName, browserVersion, osVersion]) => {
    // `toEqual` on the whole object also holds the last row to its rule: an empty user agent gives
    // four empty strings rather than an error.
    expect(parseUserAgent(ua)).toEqual({ deviceModel, browserName, browserVersion, osVersion });
  });
});
