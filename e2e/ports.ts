// One stand-in server per worker, so parallel tests never share state.
export const WORKERS = Number(process.env.E2E_WORKERS || 4)
export const BASE_PORT = Number(process.env.E2E_BASE_PORT || 18080)
