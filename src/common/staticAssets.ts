// Pictures under src/static by the paths the screens name ("static/my-tabbar/home.png"). The
// build fingerprints them; this maps the named path to the built address.
const assets = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,svg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function staticUrl(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/^static\//, '')
  return assets[`../static/${clean}`] ?? ''
}
