// The fixed picture upload path, in a module of its own: the app's start-up names it without the
// operation catalogue, which loads with the first request.

/** The fixed picture upload path; screens join it to the base URL. */
export const uploadurl = '/api/Common/upload'
