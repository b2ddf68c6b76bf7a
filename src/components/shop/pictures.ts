// The mall's pictures by file name ("shose.png"), kept in the mall's own chunks.
const files = import.meta.glob<string>('../../static/shop/*.{png,jpg}', { eager: true, query: '?url', import: 'default' })

export function shopPicture(name: string): string {
  return files[`../../static/shop/${name}`] ?? ''
}
