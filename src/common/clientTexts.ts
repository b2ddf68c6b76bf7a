// What the server client says when a request gets no response, and where it sends the user to sign
// in: the shell names them too, before the client (which loads with the first request) is there.

export const LOGIN_PAGE = 'pages/login/login_new'
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试'
