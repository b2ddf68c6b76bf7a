/*
 * Hands the real geolocation plugin to the recorder, which itself imports only types.
 */
import { BackgroundGeolocation } from '@capgo/background-geolocation'
import { createNativeRecorder } from './recorder'

export const nativeRecorder = () => createNativeRecorder(BackgroundGeolocation)
