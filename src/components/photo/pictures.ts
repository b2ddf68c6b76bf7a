// The album screens' pictures by file name, kept in their own chunks.
const files = import.meta.glob<string>('../../static/myphoto/*.{png,jpg}', { eager: true, query: '?url', import: 'default' })

export const photoPicture = (name: string): string => files[`../../static/myphoto/${name}`] ?? ''
