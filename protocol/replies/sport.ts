// Typed `data` of the operations of this feature, keyed by operation name.

/** A position of a stored track. */
export interface TrackPoint {
  /**
   * Either coordinate may be missing; test for undefined, not truthiness, because 0 is a valid
   * degree.
   */
  latitude?: number
  longitude?: number
}

/** A route site of an online marathon (GCJ-02). */
export interface MarathonSite {
  /**
   * May arrive as text, so convert before arithmetic: `+` on two texts joins them instead of
   * adding.
   */
  lat?: number | string
  lng?: number | string
}

export interface SportReplies {
  running: { distance?: string; speed?: string; weekDistance?: string }
  foundRun: { id?: number | string }
  endRun: { id?: number | string } | null
  endWalk: { id?: number | string } | null
  getEndRunning: {
    id?: number | string
    /**
     * These points use `latitude`/`longitude`, while the sites of `getNumber` use `lat`/`lng`, so
     * code reading one cannot read the other unmapped.
     */
    position?: TrackPoint[]
    temp?: string
    city?: string
    weather?: string
    avatar?: string
    nickname?: string
    distance?: string
    time?: string
    date?: string
    speed?: string
    runtime?: string
    consume?: string
  }
  getWeather: { nickname?: string; weather?: string; temp?: string; quality?: string; city?: string }
  getWalkIndex: { distance?: string; steps?: string | number; weekSteps?: string | number }
  getMarathonIndex: { whole?: { count?: number; result?: string }; half?: { count?: number; result?: string } }
  getMarathonGame: { id?: number | string; status?: number; title?: string; content?: string; acitivity_start_time?: string }
  getStartTime: { hour?: string | number; minute?: string | number; second?: string | number; title?: string }
  getNumber: {
    entry_number?: string
    distance?: string
    hour?: string | number
    minute?: string | number
    second?: string | number
    ps_center_site?: MarathonSite
    ps_start_site?: MarathonSite
    ps_end_site?: MarathonSite
    ps_pass_site?: MarathonSite[]
  }
  endMarathon: null
  marathonSignin: { entry_number?: string } | null
  liveShareStart: LiveShare
  liveShareStop: null
  liveSharePause: null
}

/** A live link: its key (for stopping and pausing it) and the address followers open. */
export interface LiveShare {
  key?: string
  url?: string
  /** 'running' when it follows a workout under way, 'waiting' for the next one. */
  state?: 'running' | 'waiting'
}
