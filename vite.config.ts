import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { createRequire } from 'node:module';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Settings a shipped build cannot do without; each must be an https address where it is one.
const REQUIRED = [
  'VITE_API_BASE',
  'VITE_SND_BASE',
  'VITE_SOAP_URL',
  'VITE_AES_IV',
  'VITE_APK_DOWNLOAD_URL',
  'VITE_WHATSAPP_URL',
  'VITE_FOOTER_LINK',
  'VITE_SOAP_LOGIN_ID',
  'VITE_SOAP_PASSWORD',
  'VITE_SOAP_CONVERSATION_ID',
  'VITE_ADMIN_NUMBER',
];
// Every address must be https: the SnD data server receives the PIN key next to the encrypted PIN.
const HTTPS = ['VITE_API_BASE', 'VITE_SND_BASE', 'VITE_SOAP_URL', 'VITE_APK_DOWNLOAD_URL', 'VITE_WHATSAPP_URL', 'VITE_FOOTER_LINK'];

export function checkProductionSettings(env: Record<string, string>): string[] {
  const problems: string[] = [];
  for (const k of REQUIRED) if (!env[k]) problems.push(`${k} is not set`);
  for (const k of HTTPS) if (env[k] && !/^https:\/\//.test(env[k])) problems.push(`${k} must be an https address`);
  if (env.VITE_AES_IV && new TextEncoder().encode(env.VITE_AES_IV).length !== 16)
    problems.push('VITE_AES_IV must be 16 bytes');
  return problems;
}

export const ionicTreeshake = {
  // Ionic's per-component files are not marked side-effect free; without this every
  // component lands in the first chunk.
  moduleSideEffects(id: string) {
    return !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id);
  },
};

/**
 * Ionic Vue defines every wrapped web component from one module, so any component used on
 * any screen ends up in the start-up chunk. This moves each component's definition to the
 * modules that import its wrapper: a lazily loaded screen carries the components it uses.
 */
export function ionicElementsWhereUsed(): Plugin {
  const req = createRequire(import.meta.url);
  const ionicVue = req.resolve('@ionic/vue').replace(/\\/g, '/');
  const source = readFileSync(ionicVue, 'utf8');
  const defines = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g))
    defines.set(m[1] ?? 'defineCustomElement', m[2]);
  const wrapperRe = /(const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('ion-[\w-]+', )(defineCustomElement(?:\$[\w$]+)?)/g;
  const elementOf = new Map<string, string>();
  for (const m of source.matchAll(wrapperRe)) {
    const file = defines.get(m[3]);
    if (file) elementOf.set(m[2], file);
  }
  return {
    name: 'ionic-elements-where-used',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/');
      if (file === ionicVue) return code.replace(wrapperRe, (_all, head: string, name: string, def: string) => (elementOf.has(name) ? `${head}undefined` : `${head}${def}`));
      if (file.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const needed = new Set<string>();
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g))
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          const el = elementOf.get(name);
          if (el) needed.add(el);
        }
      if (!needed.size) return null;
      const lines = [...needed].map((el, i) => `import { defineCustomElement as __ionDefine${i} } from '${el}';\n__ionDefine${i}();`);
      return { code: lines.join('\n') + '\n' + code, map: null };
    },
  };
}

export default defineConfig(({ mode }): UserConfig => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') {
    const problems = checkProductionSettings(env);
    if (problems.length) throw new Error(`Production build refused:\n  ${problems.join('\n  ')}`);
  }
  return {
    base: './',
    plugins: [vue(), ionicElementsWhereUsed()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // Messages are plain functions: the runtime-only build is enough.
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      },
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_PACKAGE__: JSON.stringify('id.co.velmar.rinta'),
    },
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: { treeshake: ionicTreeshake },
    },
    server: {
      proxy: Object.fromEntries(
        ['/rinta', '/AppServerAPI', '/SalesDist', '/mobileapp', '/media'].map((p) => [
          p,
          { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8100', changeOrigin: true },
        ]),
      ),
    },
  };
});
