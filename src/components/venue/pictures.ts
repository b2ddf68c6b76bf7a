// The venue screens' pictures by file name, kept in their own chunks.
const files = import.meta.glob<string>(['../../static/venue/*.{png,jpg}', '../../static/image/*.png'], { eager: true, query: '?url', import: 'default' })

export const venuePicture = (name: string): string => files[`../../static/venue/${name}`] ?? ''
export const backPicture = (): string => files['../../static/image/back.png'] ?? ''
