/**
 * The only routes that answer without a session. Every other route registered through
 * routes.ts answers 1001 to a request without a valid token. An entry is "METHOD /path" as
 * registered (HEAD counts as GET); "* /prefix/*" covers every route under the prefix.
 */
export const PUBLIC_ROUTES: readonly string[] = [
  // signing in and recovering an account
  'POST /api/user/sms-code',
  'POST /api/user/login',
  'POST /api/user/password-login',
  'POST /api/user/register',
  'POST /api/user/reset-password',
  // read by the login page and the start-up checks before anyone is signed in
  'GET /api/app/login_methods',
  'GET /api/app/tabbar',
  'GET /api/app/version',
  'GET /api/app/content',
  'GET /api/app/announcements',
  'GET /api/app/customer_service',
  'GET /api/user/profile_options',
  // media is loaded by <img> and <video>, which send no token; stored names are unguessable
  'GET /uploads/seed/:name',
  'GET /uploads/:name',
  // stand-ins for the outside IP-geolocation and QR image services
  'GET /geo/ip',
  'GET /v1/create-qr-code/',
  // stand-in for the outside map tile service; map tiles are loaded by <img>, which sends no token
  'GET /appmaptile',
  // stand-in for the credential service's report page, opened in a browser window without a token
  'GET /xlcx/bgcx.jsp',
  // the socket checks the token in its address itself and closes with 4001
  'GET /ws',
  // the built client, the browser tests' bench page and the CORS preflight
  'GET /',
  'GET /pages/*',
  'GET /*',
  'GET /__harness/*',
  'OPTIONS /*',
  // test controls exist only in test mode
  '* /__test/*',
]

export function isPublicRoute(method: string, url: string, list: readonly string[] = PUBLIC_ROUTES): boolean {
  const verb = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase()
  return list.some((entry) => {
    const [entryMethod, entryUrl = ''] = entry.split(' ')
    if (entryMethod === '*') return entryUrl.endsWith('/*') && url.startsWith(entryUrl.slice(0, -1))
    return entryMethod === verb && entryUrl === url
  })
}
