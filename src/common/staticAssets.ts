// Pictures under src/static by the paths the screens name ("static/my-tabbar/home.png"). The
// build fingerprints them; this maps the named path to the built address. The map is shared by the
// screens that name pictures by path, so it is no part of the entry module (the views of the first
// screen import their pictures themselves), and the browsing screens (mall, album, venues, medals
// and their marks) leave their folders out of it: their views import their own pictures and keep
// the addresses in their chunks. The marks of static/image stay in: the likers sheet, the user page
// and the review screen name them.
const assets = import.meta.glob<string>(['../static/**/*.{png,jpg,jpeg,svg,gif,webp}', '!../static/{shop,myphoto,venue,medals}/**'], {
  eager: true,
  query: '?url',
  import: 'default',
})

export function staticUrl(path: string): string {
  const clean = path.replace(/^\/+/, '').replace(/^static\//, '')
  return assets[`../static/${clean}`] ?? ''
}
