import type { StartOptions } from './router'

/** Set by installKit; read by the shell when it starts the router. */
export const bootOptions: { start?: StartOptions } = {}
