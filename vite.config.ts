import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { createRequire } from 'node:module';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { dirname } from 'node:path';
import { readFileSync } from 'node:fs';
import { installableWebBuild } from './pwa/plugin.js';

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
const HTTPS = [
  'VITE_API_BASE',
  'VITE_SND_BASE',
  'VITE_SOAP_URL',
  'VITE_APK_DOWNLOAD_URL',
  'VITE_WHATSAPP_URL',
  'VITE_FOOTER_LINK',
];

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
  for (const m of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)';/g,
  ))
    defines.set(m[1] ?? 'defineCustomElement', m[2]);
  const wrapperRe =
    /(const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('ion-[\w-]+', )(defineCustomElement(?:\$[\w$]+)?)/g;
  const elementOf = new Map<string, string>();
  for (const m of source.matchAll(wrapperRe)) {
    const file = defines.get(m[3]);
    if (file) elementOf.set(m[2], file);
  }
  // The hand-written wrappers (IonIcon, IonApp, IonRouterOutlet, the tab and back
  // buttons...) define their element in their own setup instead: that call goes too, so
  // e.g. the icon runtime leaves the first chunk when the start screen shows no icon.
  const setupCall = /^( +)(defineCustomElement\$[\w$]+)\(\);$/gm;
  const componentAt: { at: number; name: string }[] = [];
  for (const m of source.matchAll(/^const (Ion\w+) = /gm)) componentAt.push({ at: m.index, name: m[1] });
  const setupDefined = new Set<string>();
  for (const m of source.matchAll(setupCall)) {
    const owner = componentAt.filter((c) => c.at < m.index).pop();
    const file = defines.get(m[2]);
    if (owner && file) {
      elementOf.set(owner.name, file);
      setupDefined.add(m[2]);
    }
  }
  return {
    name: 'ionic-elements-where-used',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/');
      if (file === ionicVue)
        return code
          .replace(wrapperRe, (_all, head: string, name: string, def: string) =>
            elementOf.has(name) ? `${head}undefined` : `${head}${def}`,
          )
          .replace(setupCall, (all, indent: string, def: string) =>
            setupDefined.has(def) ? `${indent}/* defined where imported */` : all,
          );
      if (file.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const needed = new Set<string>();
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g))
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          const el = elementOf.get(name);
          if (el) needed.add(el);
        }
      if (!needed.size) return null;
      const lines = [...needed].map(
        (el, i) => `import { defineCustomElement as __ionDefine${i} } from '${el}';\n__ionDefine${i}();`,
      );
      return { code: lines.join('\n') + '\n' + code, map: null };
    },
  };
}

/**
 * ion-content takes one small pure helper (how a size text reads) from Ionic's overlays
 * module. Modules are not split between chunks, so that module sat in the first chunk with
 * every overlay controller that any lazily loaded screen uses (alerts, loading, modals, the
 * gesture controller...). ion-content gets a copy of its own, of which tree-shaking keeps
 * the helper only; the controllers go with the chunks that open overlays. Only a copy of a
 * single imported binding is made: more could be module state that must not exist twice.
 */
export function overlaysOutOfIonContent(): Plugin {
  const req = createRequire(import.meta.url);
  const dir = dirname(req.resolve('@ionic/core/components/index.js')).replace(/\\/g, '/');
  const read = (file: string) => readFileSync(`${dir}/${file}`, 'utf8');
  const overlays = /export\{[^}]*\balertController\b[^}]*\}from"\.\/(p-[\w-]+\.js)"/.exec(read('index.js'))?.[1];
  const content = /from"\.\/(p-[\w-]+\.js)"/.exec(read('ion-content.js'))?.[1];
  const imported =
    overlays && content
      ? new RegExp(`import\\{([^}]*)\\}from"\\./${overlays.replace(/[.$]/g, '\\$&')}"`).exec(read(content))?.[1]
      : undefined;
  const active = imported !== undefined && imported.split(',').length === 1;
  return {
    name: 'overlays-out-of-ion-content',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      if (!active)
        this.warn('ion-content no longer imports one helper from the overlays module: the overlays stay in its chunk');
    },
    resolveId(source, importer) {
      if (!active || source !== `./${overlays}` || !importer) return null;
      return importer.split('?')[0].replace(/\\/g, '/') === `${dir}/${content}`
        ? `${dir}/${overlays}?ion-content`
        : null;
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
    plugins: [
      vue(),
      ionicElementsWhereUsed(),
      overlaysOutOfIonContent(),
      installableWebBuild(),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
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
