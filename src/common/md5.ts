// The MD5 digest, in a module of its own: the library is CommonJS, and the interop it needs then
// comes with it in its lazy chunk instead of with the entry module that loads it.
import SparkMD5 from 'spark-md5'

export const md5 = (text: string): string => SparkMD5.hash(text)
