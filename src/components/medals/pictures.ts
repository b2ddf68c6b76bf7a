// The medals wall's pictures, kept in its own chunk.
const files = import.meta.glob<string>(['../../static/medals/*.{png,jpg}', '../../static/image/*.png'], { eager: true, query: '?url', import: 'default' })

export const medalPicture = (name: string): string => files[`../../static/medals/${name}`] ?? ''
export const markPicture = (name: 'back.png' | 'close.png'): string => files[`../../static/image/${name}`] ?? ''
