// Tile pictures, one per menu link (src/img/icon/<link>.svg); links without their own
// picture share a neutral one.
const files = import.meta.glob<string>('../img/icon/*.svg', { eager: true, query: '?url', import: 'default' });

const byName = new Map(Object.entries(files).map(([path, url]) => [path.replace(/^.*\/(.+)\.svg$/, '$1'), url]));

export function iconOf(link: string | undefined): string {
  return (link && byName.get(link)) || (byName.get('default') as string);
}
