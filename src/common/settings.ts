// Settings of the app that are not part of the page configuration. Each comes from Vite's
// environment at build time; the development server may also hand the page its actual addresses
// (it serves on free ports in tests) through `window.__APP_SETTINGS__`, which wins. The same server
// also puts the configuration into the page (`window.__APP_CONFIG__`) for the first paint.
import type { AppConfig } from '@protocol/replies/common'

export interface AppSettings {
  /** Origin of the HTTP JSON server, without a trailing "/". */
  baseUrl: string
  /** Address of the live-tracking WebSocket, `ws://` or `wss://`. */
  trackingUrl: string
  /** Key of the map service's web API (route planning). */
  mapKey: string
  /** Address of the walking-route web API. */
  routeApiUrl: string
  /** Address of the reverse-geocoding web API (the address and places around a position). */
  geocodeApiUrl: string
  /** Tile address template of the map view, `{z}/{x}/{y}`. */
  mapTiles: string
  /** Customer-service telephone number. */
  serviceTel: string
  /** Host of pictures that the app ships on the server side (sample and static pictures). */
  picHost: string
  /** Development builds and the development server: show the list of every route. */
  devTools: boolean
}

declare global {
  interface Window {
    __APP_SETTINGS__?: Partial<AppSettings> & { formToken?: unknown }
    /** The configuration as `config` answered when the server sent the page, for the first paint. */
    __APP_CONFIG__?: unknown
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function fromEnv(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>
  return env[name] ?? ''
}

export function readSettings(): AppSettings {
  const loc = typeof location !== 'undefined' ? location : undefined
  const origin = loc && /^https?:$/.test(loc.protocol) ? loc.origin : 'http://localhost:8080'
  const host = loc?.hostname || 'localhost'
  const injected = (typeof window !== 'undefined' && window.__APP_SETTINGS__) || {}
  const baseUrl = trimSlash(injected.baseUrl || fromEnv('VITE_BASE_URL') || origin)
  return {
    baseUrl,
    trackingUrl: injected.trackingUrl || fromEnv('VITE_TRACKING_URL') || `ws://${host}:8282`,
    mapKey: injected.mapKey || fromEnv('VITE_MAP_KEY') || 'dev-map-key',
    routeApiUrl: injected.routeApiUrl || fromEnv('VITE_ROUTE_API_URL') || `${baseUrl}/dev/map/direction/walking`,
    geocodeApiUrl: injected.geocodeApiUrl || fromEnv('VITE_GEOCODE_API_URL') || `${baseUrl}/dev/map/geocode/regeo`,
    mapTiles: injected.mapTiles || fromEnv('VITE_MAP_TILES') || '',
    serviceTel: injected.serviceTel || fromEnv('VITE_SERVICE_TEL') || '400-820-2026',
    picHost: trimSlash(injected.picHost || fromEnv('VITE_PIC_HOST') || baseUrl),
    devTools: injected.devTools ?? import.meta.env.DEV,
  }
}

/** The settings in force, read once at start-up. */
export const settings: AppSettings = readSettings()

/** The form token the server put into the page, good for the first POSTs of this start. */
export function pageFormToken(): string {
  const value = typeof window !== 'undefined' ? window.__APP_SETTINGS__?.formToken : undefined
  return typeof value === 'string' ? value : ''
}

/** The configuration the server put into the page, when it is a record. */
export function pageConfig(): AppConfig | undefined {
  const value = typeof window !== 'undefined' ? window.__APP_CONFIG__ : undefined
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AppConfig) : undefined
}
