const env = import.meta.env

/** The three service bases: whole addresses or same-origin paths. */
export const apiBase = {
  buyer: env.VITE_API_BUYER || '/api/buyer',
  common: env.VITE_API_COMMON || '/api/common',
  appApi: env.VITE_API_APP || '/api/app',
}
