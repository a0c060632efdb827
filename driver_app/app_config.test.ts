import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  MAPS_KEY_SETTING,
  NOTIFICATION_ICON_FILE,
  releaseWithoutMapsKeyGuard,
} from './app.config';

function buildConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    return appConfig({ config: {} } as never);
  } finally {
    process.env = saved;
  }
}

/** Runs the app's own Gradle change over a minimal generated build.gradle. */
async function appBuildGradle(config: ExpoConfig): Promise<string> {
  const mod = (config as { mods?: { android?: { appBuildGradle?: (c: object) => Promise<any> } } })
    .mods?.android?.appBuildGradle;
  if (!mod) return 'android {}';
  const result = await mod({
    ...config,
    modResults: { contents: 'android {}', language: 'groovy', path: 'build.gradle' },
    modRequest: { platform: 'android', modName: 'appBuildGradle', projectRoot: '/tmp' },
  });
  return result.modResults.contents;
}

describe('the Android maps key', () => {
  it('is written into the Android config from the build environment, and lets a release build', async () => {
    const config = buildConfig({ [MAPS_KEY_SETTING]: ' AIza-test-key ' });
    expect(config.android?.config?.googleMaps?.apiKey).toBe('AIza-test-key');
    expect(await appBuildGradle(config)).toBe('android {}');
  });

  it.each([
    ['unset', undefined],
    ['blank', '  '],
  ])('when %s, stops every release task of the generated project', async (_name, value) => {
    const config = buildConfig({ [MAPS_KEY_SETTING]: value });
    expect(config.android?.config?.googleMaps).toBeUndefined();
    const gradle = await appBuildGradle(config);
    expect(gradle).toBe(`android {}${releaseWithoutMapsKeyGuard()}`);
    expect(gradle).toContain('throw new GradleException');
    expect(gradle).toMatch(/contains\("release"\)/);
  });
});

/** The pixels of an 8-bit RGBA PNG, filters undone. */
function readRgbaPng(file: string): { width: number; height: number; pixels: Buffer } {
  const png = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]); // 8-bit RGBA, not interlaced
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const cur = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + x] = (cur + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the small notification icon', () => {
  const config = buildConfig({});
  const notifications = config.plugins?.find(
    (p) => Array.isArray(p) && p[0] === 'expo-notifications',
  ) as [string, { icon?: string }] | undefined;

  it('is an icon file of its own, handed to the notifications plugin', () => {
    expect(notifications?.[1].icon).toBe(NOTIFICATION_ICON_FILE);
    expect(existsSync(path.join(__dirname, NOTIFICATION_ICON_FILE))).toBe(true);
  });

  it('is white on transparency, with a visible shape, so Android draws it from its alpha', () => {
    const { width, height, pixels } = readRgbaPng(path.join(__dirname, NOTIFICATION_ICON_FILE));
    expect([width, height]).toEqual([96, 96]);
    let opaque = 0;
    let clear = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      if (alpha > 0) expect([...pixels.subarray(i, i + 3)]).toEqual([255, 255, 255]);
      if (alpha === 255) opaque++;
      if (alpha === 0) clear++;
    }
    // A shape, not a full square: a launcher icon would be opaque nearly everywhere.
    expect(opaque / (width * height)).toBeGreaterThan(0.2);
    expect(clear / (width * height)).toBeGreaterThan(0.3);
  });
});

describe("the phone's light or dark setting", () => {
  it('reaches the app: the style follows the phone, and the module that applies it on Android is installed', () => {
    expect(buildConfig({}).userInterfaceStyle).toBe('automatic');
    const manifest = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
    expect(manifest.dependencies).toHaveProperty('expo-system-ui');
  });
});
