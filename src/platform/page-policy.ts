// A policy added after load can only narrow the page's own: both must allow a request.
export function addPagePolicy(policy: string): void {
  if (typeof document === 'undefined' || !document.head) return
  const meta = document.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = policy
  document.head.appendChild(meta)
}
